/*
 * Collects pictures and an optional description and posts them as one Feedback object aimed at the
 * object in the resolved data. The page, its form control and the image control share a single
 * array, so send() reads the chosen pictures straight from imagesValue. send() builds the fields
 * of the post, then gives SendFlow the create, upload and attach steps along with a queue spec
 * that holds the same fields and attachment data. Nothing is created while the data or the
 * pictures are missing.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal, viewChild } from '@angular/core';
import { FormControl, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { ApiService } from '../../core/api/api.service';
import { TitleComponent } from '../../i18n/title.component';
import { BackHomeButton } from '../../shared/back-home.component';
import { FieldComponent, FieldControlDirective } from '../../shared/field.component';
import { FormPageBodyComponent } from '../form-page-body.component';
import { ImageUploadComponent } from '../image-upload/image-upload.component';
import { ImageUploadItem, ImageUploadOptions } from '../image-upload/image-upload';
import { PICTURE_SET_KIND } from '../picture-set-sender';
import { QueueSpec, SendFlow, withUrls } from '../send-flow';
import { PictureSubmission, createdId } from '../submission';
import { FeedbackData } from './feedback.resolver';

/** Pictures with a description about one object, in practice a post to a gallery. */
@Component({
  selector: 'app-feedback',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonTextarea, FormsModule, ReactiveFormsModule, TranslatePipe,
    BackHomeButton, TitleComponent, FormPageBodyComponent, ImageUploadComponent, FieldComponent, FieldControlDirective,
  ],
  providers: [SendFlow],
  templateUrl: './feedback-form.page.html',
  styleUrl: '../form-page.scss',
})
export class FeedbackFormPage {
  private readonly api = inject(ApiService);
  protected readonly flow = inject(SendFlow);
  private readonly control = viewChild.required(ImageUploadComponent);
  /**
   * Lives as long as the page, so a repeated send() hands the flow the same submission as the one
   * before.
   */
  private readonly submission = new PictureSubmission();

  /** The target of the feedback and the page that explains it, from the resolver. */
  readonly data = input<FeedbackData>();
  protected readonly imageControllerOptions = computed<ImageUploadOptions>(() => {
    const ratio = this.data()?.objectToFeedback.fields?.['aspectRatio'];
    const options: ImageUploadOptions = { title: 'Bilder', multiple: true, required: true, imageCover: false, instantUpload: false };
    // A missing, null or empty ratio leaves the option out and pictures are taken uncropped. A
    // field of '1.5' becomes 1.5, and a new picture then passes through the crop modal first.
    if (ratio !== undefined && ratio !== null && ratio !== '') options.aspectRatio = Number(ratio);
    return options;
  });
  /**
   * A missing field or plain text gives NaN and counts as 0, while '1' gives 1, the value for
   * which send() drops the approval note.
   */
  protected readonly preApproveGallery = computed(() => {
    const value = Number(this.data()?.objectToFeedback.fields?.['preApproveGallery']);
    return Number.isNaN(value) ? 0 : value;
  });

  /**
   * The image control adds and removes pictures inside this very array. Replacing it instead of
   * changing it would cut the page off from what the user picked.
   */
  readonly imagesValue: ImageUploadItem[] = [];
  protected readonly images = new FormControl<ImageUploadItem[]>(this.imagesValue, { nonNullable: true });
  protected readonly inputDescription = signal<string | undefined>(undefined);

  async send(): Promise<void> {
    const data = this.data();
    if (!data) return;
    if (this.imagesValue.length === 0) return this.flow.refuse('forms.NoPictures');
    // A gallery that does not take posts as they come shows them once an editor approves them.
    this.flow.sentNote = this.preApproveGallery() === 1 ? null : 'forms.AwaitsApproval';
    const description = this.inputDescription();
    // The gallery lists the post once this many pictures are attached, never half sent.
    const fields: Record<string, unknown> = { feedbackObject: data.objectId, processed: false, pictureCount: this.imagesValue.length };
    // An empty description is left out of the fields rather than stored as an empty text.
    if (description) fields['description'] = description;
    // A function, so a caller gets a fresh object for its picture instead of sharing one that
    // another picture also uses.
    const attachment = () => ({ data: { type: 'image' }, int_key1: this.preApproveGallery() });
    // The feedback target is the gallery the pictures are posted to.
    this.flow.backTo = `/gallery/${data.objectId}`;
    const queue: QueueSpec = { kind: PICTURE_SET_KIND, target: data.objectId, create: { className: 'Feedback', fields }, attach: attachment };
    await this.flow.run(this.submission, this.imagesValue, this.control(), {
      // The key is computed from the same fields object that is posted, so the two cannot differ.
      create: async (requestKey) => createdId(await this.api.createObjectInstance('Feedback', fields, requestKey(fields))),
      upload: (item, key) => this.control().upload(item, key),
      // Takes the item because a finished upload leaves the picture's addresses on it, so a
      // picture has to be uploaded before it is attached.
      attach: (objectId, item, _position, key) => this.api.createObjectInstanceObject(objectId, true, withUrls(attachment(), item), key),
    }, true, queue);
  }
}
