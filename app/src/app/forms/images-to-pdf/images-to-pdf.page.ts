/*
 * Lets the user send a set of pictures with an optional title and description as one CertOfComp
 * object. The resolver's page object supplies the texts and decides, through its fields, which
 * inputs are shown. On send, the page checks that there is something to send, builds the object's
 * fields and hands SendFlow three steps: create the object, upload a picture, attach it. The same
 * object and attachments are also described as a queue entry, built from the same values so that
 * both agree.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal, viewChild } from '@angular/core';
import { FormControl, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { ApiService } from '../../core/api/api.service';
import { fieldText } from '../../content/field-text';
import { TitleComponent } from '../../i18n/title.component';
import { BackHomeButton } from '../../shared/back-home.component';
import { FieldComponent, FieldControlDirective } from '../../shared/field.component';
import { FormPageBodyComponent } from '../form-page-body.component';
import { ImageUploadComponent } from '../image-upload/image-upload.component';
import { ImageUploadItem, ImageUploadOptions } from '../image-upload/image-upload';
import { CERTIFICATE_KIND } from '../picture-set-sender';
import { QueueSpec, SendFlow, withUrls } from '../send-flow';
import { PictureSubmission, createdId } from '../submission';
import { ImagesToPdfData } from './images-to-pdf.resolver';

/** A set of pictures, such as the pages of a certificate, that the backend makes into one PDF. */
@Component({
  selector: 'app-images-to-pdf',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldComponent, FieldControlDirective, 
    IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonInput, IonTextarea, FormsModule, ReactiveFormsModule, TranslatePipe,
    BackHomeButton, TitleComponent, FormPageBodyComponent, ImageUploadComponent,
  ],
  providers: [SendFlow],
  templateUrl: './images-to-pdf.page.html',
  styleUrl: '../form-page.scss',
})
export class ImagesToPdfPage {
  private readonly api = inject(ApiService);
  protected readonly flow = inject(SendFlow);
  private readonly control = viewChild(ImageUploadComponent);
  /**
   * Kept for the life of the page, so that sending again after a partial failure goes on with the
   * object already created instead of making a second one.
   */
  private readonly submission = new PictureSubmission();

  /** The page object that explains the submission, from the resolver. */
  readonly data = input<ImagesToPdfData>();
  protected readonly page = computed(() => this.data()?.feedbackPage);
  /**
   * Makes a signal for one named page field. It has to stay above title and the other members that
   * call it while the instance is being built, since class fields are initialised in order.
   */
  private readonly field = (name: string) => computed(() => fieldText(this.page()?.fields?.[name]));
  protected readonly title = this.field('title');
  /**
   * Shown unless the field reads exactly 'false': a missing field, an empty one or 'no' leaves the
   * input visible. The two switches below follow the same rule.
   */
  protected readonly showComment = computed(() => this.field('show_comment')() !== 'false');
  protected readonly showDescription = computed(() => this.field('show_description')() !== 'false');
  protected readonly showImageUpload = computed(() => this.field('show_imageUpload')() !== 'false');
  protected readonly replaceComment = this.field('replace_comment');
  protected readonly replaceDescription = this.field('replace_description');

  protected readonly imageControllerOptions: ImageUploadOptions = {
    title: 'Bilder',
    multiple: true,
    required: false,
    imageCover: false,
    instantUpload: false,
  };
  /**
   * The form control starts with this very array, and send reads the array rather than the
   * control's value. Pictures therefore have to be added and removed in place; a new array set on
   * the control would not be seen by send.
   */
  readonly imagesValue: ImageUploadItem[] = [];
  protected readonly images = new FormControl<ImageUploadItem[]>(this.imagesValue, { nonNullable: true });
  protected readonly titleText = signal<string | undefined>(undefined);
  protected readonly description = signal<string | undefined>(undefined);

  /**
   * Refuses with a message when there is nothing to send, and does nothing at all while the page
   * object has not arrived. Title and description are read once at the start, so typing during the
   * upload does not change what is sent.
   */
  async send(): Promise<void> {
    const page = this.page();
    if (!page) return;
    const title = this.titleText();
    const description = this.description();
    // A certificate is its pictures; where the page takes none, it needs at least a text.
    if (this.showImageUpload() && this.imagesValue.length === 0) return this.flow.refuse('forms.NoPictures');
    if (!this.showImageUpload() && !title && !description) return this.flow.refuse('forms.NothingToSend');
    // The texts are added only when they are not empty, so an untouched or cleared input leaves
    // its field out of the object altogether.
    const fields: Record<string, unknown> = { processed: false, feedbackObject: page.id };
    if (description) fields['description'] = description;
    if (title) fields['title'] = title;
    // The position in sending order becomes int_key1, starting at 0; the other two keys stay 0.
    // Both the queue entry and the direct attach step use this function, which keeps their
    // numbering the same.
    const attachment = (_item: ImageUploadItem, position: number) => ({ data: {}, int_key1: position, int_key2: 0, int_key3: 0 });
    const queue: QueueSpec = { kind: CERTIFICATE_KIND, target: page.id, create: { className: 'CertOfComp', fields }, attach: attachment };
    await this.flow.run(this.submission, this.imagesValue, this.control(), {
      create: async (requestKey) => createdId(await this.api.createObjectInstance('CertOfComp', fields, requestKey(fields))),
      // The control exists only where the page shows the picture input. The assertion relies on
      // this step being run for pictures alone, which come from that control.
      upload: (item, key) => this.control()!.upload(item, key),
      attach: (objectId, item, position, key) => this.api.createObjectInstanceObject(objectId, true, withUrls(attachment(item, position), item), key),
    }, true, queue);
  }
}
