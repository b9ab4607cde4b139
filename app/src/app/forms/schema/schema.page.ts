/*
 * Turns a schema into a reactive form and sends what was filled in as one answer with its
 * pictures. The resolver's data feeds a chain of computed values: pages picks the elements that
 * have a control, entries lists them in order, and form makes a form control for each under a
 * shared key. send checks that form first, then builds the answers and hands SendFlow the steps to
 * create, upload and attach, plus the same content for the outbox. Form state is not a signal, so
 * status changes bump revision, which makes the error texts be read again.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, input, signal, viewChildren } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import type { SchemaAnswerItem } from 'contracts/app';

import { ApiService } from '../../core/api/api.service';
import { fieldText } from '../../content/field-text';
import { TitleComponent } from '../../i18n/title.component';
import { BackHomeButton } from '../../shared/back-home.component';
import { FieldComponent } from '../../shared/field.component';
import { injectGoBack } from '../../shared/go-back';
import { Overlays } from '../../shared/overlays';
import { ImageUploadComponent } from '../image-upload/image-upload.component';
import { ImageUploadItem } from '../image-upload/image-upload';
import { SCHEMA_ANSWER_KIND } from '../picture-set-sender';
import { QueueSpec, SendFlow, withUrls } from '../send-flow';
import { SendMessageComponent } from '../send-message.component';
import { PictureSubmission, createdId } from '../submission';
import { SchemaDateComponent } from './controls/schema-date.component';
import { SchemaRadioTextComponent } from './controls/schema-radio-text.component';
import { SchemaRadioComponent } from './controls/schema-radio.component';
import { SchemaSelectComponent } from './controls/schema-select.component';
import { SchemaSignatureComponent } from './controls/schema-signature.component';
import { SchemaTextareaComponent } from './controls/schema-textarea.component';
import { SchemaTextboxComponent } from './controls/schema-textbox.component';
import { ControlType, SchemaElement, isControlType } from './schema';
import { SchemaData } from './schema.resolver';

/**
 * One control with its place in the schema. page and index count elements without a control too,
 * so index can differ from the entry's position in the flat list, which is what pictures refer to.
 */
interface ControlEntry {
  /**
   * Such as p0e1 for the second element of the first page. The same key names the form control,
   * the kept text and the data-key block that showControl looks for.
   */
  key: string;
  type: ControlType;
  element: SchemaElement;
  options: Record<string, unknown>;
  page: number;
  index: number;
  /** The shared list of an image element. */
  images?: ImageUploadItem[];
}

interface PageView {
  title: string;
  entries: ControlEntry[];
}

/** A form described by data: each element of each page becomes its control. */
@Component({
  selector: 'app-schema',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonContent, ReactiveFormsModule, TranslatePipe, BackHomeButton, TitleComponent,
    ImageUploadComponent, SchemaDateComponent, SchemaRadioTextComponent, SchemaRadioComponent, SchemaSelectComponent,
    SchemaSignatureComponent, SchemaTextareaComponent, SchemaTextboxComponent, SendMessageComponent, FieldComponent,
  ],
  providers: [SendFlow],
  templateUrl: './schema.page.html',
  styleUrl: './schema.page.scss',
})
export class SchemaPage {
  private readonly api = inject(ApiService);
  private readonly overlays = inject(Overlays);
  private readonly goBack = injectGoBack();
  private readonly translate = inject(TranslateService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly flow = inject(SendFlow);
  private readonly imageControls = viewChildren(ImageUploadComponent);
  /**
   * Lives as long as the page: a second send after a failed picture goes on with the same
   * submission, so the answer is not created twice.
   */
  private readonly submission = new PictureSubmission();

  /** The schema and its published object, from the resolver. */
  readonly data = input<SchemaData>();
  /** Only a published schema has somewhere to send its answers. */
  protected readonly sendable = computed(() => this.data()?.object != null);
  protected readonly title = computed(() => fieldText(this.data()?.object?.fields?.['title']) || 'Skjema');
  /**
   * Each recomputation makes new image lists and with them a new form, so a changed data input
   * starts again from the schema's own values.
   */
  protected readonly pages = computed<PageView[]>(() =>
    (this.data()?.schema.pages ?? []).map((page, p) => ({
      title: fieldText(page.title),
      entries: page.elements.flatMap((element, e): ControlEntry[] =>
        isControlType(element.component)
          ? [{ key: `p${p}e${e}`, type: element.component, element, options: element.componentOptions ?? {}, page: p, index: e, images: element.component === 'image' ? [] : undefined }]
          : [],
      ),
    })),
  );
  private readonly entries = computed(() => this.pages().flatMap((page) => page.entries));
  protected readonly form = computed(() => {
    const group = new FormGroup<Record<string, FormControl<unknown>>>({});
    // An image control's value is the entry's own list, not a copy: send takes the pictures from
    // entry.images while answer counts the control's value, so the two have to stay one array.
    for (const entry of this.entries()) group.addControl(entry.key, new FormControl<unknown>(entry.images ?? entry.element.value ?? null));
    // The group is built when form is first read, so the subscription is given destroyRef instead
    // of relying on an injection context.
    group.statusChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.revision.update((n) => n + 1);
      this.followValidity(group);
    });
    return group;
  });
  /**
   * The texts of radio-with-textbox controls by entry key, kept beside the form because the form
   * control holds only the true or false answer.
   */
  private readonly texts = new Map<string, string | null>();
  private readonly revision = signal(0);
  /**
   * Set by the first send and not reset here: until then no error shows, afterwards errors come
   * and go with each change.
   */
  protected readonly tried = signal(false);

  protected errorOf(key: string): string | null {
    // Read only to depend on it: the errors below are plain form state, and without this read a
    // status change would not refresh the text.
    this.revision();
    if (!this.tried()) return null;
    const errors = this.form().get(key)?.errors as { custom?: string } | null | undefined;
    return errors?.custom ?? null;
  }

  protected textValueOf(entry: ControlEntry): string | null {
    return this.texts.get(entry.key) ?? entry.element.textValue ?? null;
  }

  protected keepText(entry: ControlEntry, text: string | null): void {
    this.texts.set(entry.key, text);
  }

  async send(): Promise<void> {
    const object = this.data()?.object;
    if (!object) return;
    const form = this.form();
    this.tried.set(true);
    form.markAllAsTouched();
    // Emits a status change even when the status is the same. tried is already set, so
    // followValidity runs and takes away an old "fill in" banner once the form is valid.
    form.updateValueAndValidity();
    this.revision.update((n) => n + 1);
    const firstInvalid = this.entries().find((entry) => form.get(entry.key)?.invalid);
    if (firstInvalid) {
      this.flow.message.set(this.translate.instant('forms.schema.Invalid'));
      this.showControl(firstInvalid.key);
      return;
    }
    const entries = this.entries();
    const pictures = entries.flatMap((entry) => entry.images ?? []);
    const answerOf = new Map<ImageUploadItem, number>();
    // Notes for each picture the position of its answer. With html, radio, textbox and image on a
    // page, the image is element 3 but its answer is at 2, and its pictures get 2.
    entries.forEach((entry, n) => entry.images?.forEach((item) => answerOf.set(item, n)));
    const tiles = { refresh: () => this.imageControls().forEach((control) => control.refresh()) };

    // Built once, so that the create request, its request key and the queued intent all rest on
    // the same body; the outbox derives its create key from these answers too.
    const answers = entries.map((entry) => this.answer(entry));
    // Used for the direct request and for the queue, so both send the same record. Only the direct
    // path adds the uploaded addresses here; the queue gets them as recorded progress.
    const attachment = (item: ImageUploadItem, position: number) => ({ data: { type: 'image' }, int_key1: answerOf.get(item), int_key2: position });
    const queue: QueueSpec = { kind: SCHEMA_ANSWER_KIND, target: object.id, create: { schemaId: object.id, answers }, attach: attachment };
    const outcome = await this.flow.run(this.submission, pictures, tiles, {
      create: async (requestKey) => createdId(await this.api.createSchemaAnswer(object.id, answers, requestKey(answers))),
      // An upload is asked for only when some image entry holds a picture, so there is a first
      // control, and it serves the pictures of all image entries.
      upload: (item, key) => this.imageControls()[0]!.upload(item, key),
      attach: (objectId, item, position, key) => this.api.createObjectInstanceObject(objectId, true, withUrls(attachment(item, position), item), key),
    }, false, queue);
    // In the other cases nothing is left to do here: a queued submission has already gone back, a
    // failed one has its message on the page, and no outcome means another try was running. The
    // flow was told not to go back itself when done, so the thanks below replace its own
    // confirmation.
    if (outcome?.state !== 'done') return;
    const toast = await (await this.overlays.toasts()).create({ message: this.translate.instant('forms.schema.Thanks'), duration: 3000, position: 'bottom' });
    await toast.present();
    await this.goBack();
  }

  private answer(entry: ControlEntry): SchemaAnswerItem {
    const value = this.form().get(entry.key)?.value;
    const title = fieldText(entry.options['title']) || fieldText(entry.element['title']);
    return {
      page: entry.page,
      element: entry.index,
      component: entry.type,
      title,
      // Pictures travel as attachments; the answer holds how many belong to it.
      value: entry.type === 'image' ? (value as ImageUploadItem[]).length : (value ?? null),
      ...(entry.type === 'radio-with-textbox' ? { textValue: this.texts.get(entry.key) ?? null } : {}),
    };
  }

  /**
   * After a try that found empty fields, the banner asking to fill them in holds only while some still
   * are; a message about a send that went wrong stays until the next send.
   */
  private followValidity(group: FormGroup): void {
    if (!this.tried()) return;
    // The banner is told from other messages by its text, so a failure message is neither cleared
    // nor replaced when the fields change.
    const invalid = this.translate.instant('forms.schema.Invalid') as string;
    const message = this.flow.message();
    if (group.valid && message === invalid) this.flow.message.set(null);
    else if (group.invalid && message === null) this.flow.message.set(invalid);
  }

  /** Brings the control into view and puts the focus on its first field. */
  private showControl(key: string): void {
    // The optional calls pass over a block that is not found and a DOM without scrollIntoView, so
    // a refused send still ends with its message.
    const block = (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-key="${key}"]`);
    block?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    // Takes the first match in document order, whatever the order of the names in the selector.
    const field = block?.querySelector<HTMLElement>('input, textarea, button, canvas, ion-radio, ion-select');
    field?.focus?.();
  }
}
