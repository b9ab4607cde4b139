/*
 * Turns a chosen file or camera photo into an item in the host's array and uploads it on request
 * or at once. Both sources end in take(), which reads, crops if a ratio is set, and then adds the
 * picture or tells the user why not. Because the array is changed in place, signals do not notice
 * by themselves: refresh() makes the tiles redraw, and changed() also reports the list to the
 * form. upload() keeps its progress and outcome on the item itself, where the tiles and the host
 * can read them.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, forwardRef, inject, input, signal, viewChild } from '@angular/core';
import { AbstractControl, ControlValueAccessor, NG_VALIDATORS, NG_VALUE_ACCESSOR, ValidationErrors, Validator } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ApiService } from '../../core/api/api.service';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { Requests } from '../../core/api/requests';
import { SettingsService } from '../../core/settings.service';
import { Camera, PictureSource } from '../../platform/camera';
import { Overlays } from '../../shared/overlays';
import { CropResult, CropperModal } from './cropper.modal';
import { ImageUploadItem, ImageUploadOptions, SendError, followUpload, uploadBody } from './image-upload';
import { PictureError, PictureReader } from './picture-reader';
import { FieldControlDirective } from '../../shared/field.component';

const FACILITY = 'imageUpload';

/**
 * The form control through which pictures are attached: camera or library in the native shell, a file
 * chooser in the browser, an optional crop, tiles with upload progress. Its value is the host's own
 * list of pictures, newest first, changed in place.
 */
@Component({
  selector: 'app-image-upload',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe, FieldControlDirective],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => ImageUploadComponent), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => ImageUploadComponent), multi: true },
  ],
  templateUrl: './image-upload.component.html',
  styleUrl: './image-upload.component.scss',
})
export class ImageUploadComponent implements ControlValueAccessor, Validator {
  private readonly api = inject(ApiService);
  private readonly overlays = inject(Overlays);
  private readonly settings = inject(SettingsService);
  private readonly camera = inject(Camera);
  private readonly reader = inject(PictureReader);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);

  readonly options = input<ImageUploadOptions | null | undefined>(undefined);
  readonly imageId = input<string | number>('');

  private readonly chooser = viewChild<ElementRef<HTMLInputElement>>('chooser');
  private list: ImageUploadItem[] = [];
  /**
   * Counts up and is not set back on removal, so the id of a removed picture is not handed out
   * again.
   */
  private counter = 0;
  /**
   * Uploads under way, keyed by the item object itself; an entry goes when its upload settles,
   * whether it worked or failed.
   */
  private readonly running = new Map<ImageUploadItem, Promise<void>>();
  private readonly revision = signal(0);
  private touched = false;
  private onChange: (value: ImageUploadItem[]) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  /**
   * Reading the revision ties this to refresh(). The copy matters too: returning the same array
   * would look unchanged to the signal, and the tiles would stay as they were.
   */
  protected readonly tiles = computed(() => {
    this.revision();
    return [...this.list];
  });
  /**
   * An explicit false sets the limit; with multiple left undefined, more pictures can be added.
   */
  protected readonly addDisabled = computed(() => this.options()?.multiple === false && this.tiles().length > 0);

  // ---- Form-control contract ----

  writeValue(value: ImageUploadItem[] | null | undefined): void {
    // The host must hand over a list; without one the control still works on a list of its own.
    this.list = Array.isArray(value) ? value : [];
    if (this.list.length > 0) this.markTouched();
    // Redraws without calling onChange, since this value came from the form and need not be
    // reported back.
    this.refresh();
  }

  registerOnChange(fn: (value: ImageUploadItem[]) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
    // Angular writes the first value before it registers this callback, so a touch caused by a
    // filled list is passed on here.
    if (this.touched) fn();
  }

  /**
   * Checks the control's own list and ignores the argument. Required counts as set for the boolean
   * true alone, so 'true' or 1 from a schema does not make an empty list invalid.
   */
  validate(_control?: AbstractControl): ValidationErrors | null {
    if (this.options()?.required === true && this.list.length === 0) {
      return { custom: this.translate.instant('schema.imageUpload.MissingImage') };
    }
    return null;
  }

  /** Redraws the tiles after the host changed items (progress, sent marks). */
  refresh(): void {
    this.revision.update((n) => n + 1);
  }

  // ---- Adding and removing ----

  async addImage(): Promise<void> {
    // Touched from the press on, so a required but empty control can show its error even if the
    // user then cancels.
    this.markTouched();
    if (this.settings.pwaMode) {
      // The browser path goes on in fileChosen() once the user has picked a file.
      this.chooser()?.nativeElement.click();
      return;
    }
    const source = await this.chooseSource();
    if (!source) return;
    let data: string | null;
    try {
      data = await this.camera.takePicture(source);
    } catch (error) {
      this.log.log(SeverityLevel.Warning, FACILITY, 'The camera failed', error);
      return;
    }
    // No data means that the user left the camera without a picture, which is no failure.
    if (!data) return;
    await this.take(() => this.reader.fromDataUrl('data:image/jpeg;base64,' + data));
  }

  async fileChosen(event: Event): Promise<void> {
    const chooser = event.target as HTMLInputElement;
    const file = chooser.files?.[0];
    if (!file) return;
    try {
      // Awaited so that the reset below waits until the file has been read, cropped and added or
      // refused.
      await this.take(() => this.reader.fromFile(file));
    } finally {
      // Without a reset, choosing the same file again would not count as a change.
      chooser.value = '';
    }
  }

  async removeImage(item: ImageUploadItem): Promise<void> {
    const sheet = await (await this.overlays.actionSheets()).create({
      header: this.translate.instant('schema.imageUpload.Image'),
      buttons: [
        { text: this.translate.instant('schema.imageUpload.RemoveImage'), role: 'destructive' },
        { text: this.translate.instant('system.Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    // Closing the sheet by a tap outside has another role and keeps the picture, just like Cancel.
    if (role !== 'destructive') return;
    // Looked up after the sheet closes, because the list may have changed meanwhile; an item no
    // longer held gives -1 and nothing is cut out.
    const at = this.list.findIndex((held) => held.id === item.id);
    if (at >= 0) this.list.splice(at, 1);
    this.changed();
  }

  // ---- Uploading ----

  /**
   * Uploads one picture once: a call while it runs waits for the same upload, a call after it is done
   * does nothing. With `idempotencyKey` a repeat after a lost answer is stored once.
   */
  upload(item: ImageUploadItem, idempotencyKey?: string): Promise<void> {
    if (item.uploaded) return Promise.resolve();
    const running = this.running.get(item);
    // The second caller shares the outcome too, including a rejection, and its own idempotency key
    // is not used.
    if (running) return running;
    item.failure = undefined;
    // A failed attempt left this undefined, so a retry starts at 0 again.
    item.uploadProgress ??= 0;
    this.refresh();
    const upload = followUpload(item, this.api.postWithProgress(Requests.imageUpload, uploadBody(item.base64), undefined, idempotencyKey), () => this.refresh())
      .catch((error: unknown) => {
        // An error that carries no reason of its own is shown as a network failure.
        item.failure = error instanceof SendError ? error.reason : 'forms.failure.Network';
        // The tile shows its mark instead of an overlay that would never shrink.
        item.uploadProgress = undefined;
        this.log.log(SeverityLevel.Warning, FACILITY, 'Upload failed', item.failure, error);
        // Thrown on so that the caller learns of the failure and does not go on to attach this
        // picture.
        throw error;
      })
      .finally(() => {
        // Dropping the entry on failure as well is what lets a later call start a new attempt.
        this.running.delete(item);
        this.refresh();
      });
    // The finally handler runs after this line even if the request fails at once, so it cannot
    // miss the entry and leave a dead one behind.
    this.running.set(item, upload);
    return upload;
  }

  // ---- Internals ----

  private async take(read: () => Promise<string>): Promise<void> {
    let picture: string | undefined;
    try {
      picture = await read();
      // A missing ratio gives NaN and an empty text gives 0; both skip the crop, while '1.5' opens
      // the modal with 1.5.
      const ratio = Number(this.options()?.aspectRatio);
      if (ratio) {
        const cropped = await this.crop(picture, ratio);
        if (!cropped) return;
        // The cropped area goes through the reader again, so it meets the same handling as a photo
        // from the camera.
        picture = await this.reader.fromDataUrl(cropped);
      }
    } catch (error) {
      await this.refuse(error);
      return;
    }
    this.addResult(picture);
  }

  /**
   * Puts the picture at the front and reports it before any instant upload starts, so the host
   * already holds the item while it uploads.
   */
  private addResult(base64: string): void {
    const item: ImageUploadItem = { id: this.counter++, base64, uploaded: false };
    this.list.unshift(item);
    this.changed();
    // The failure is already recorded on the item, and swallowing it here avoids an unhandled
    // rejection.
    if (this.options()?.instantUpload === true) this.upload(item).catch(() => undefined);
  }

  private async crop(base64image: string, aspectRatio: number): Promise<string | undefined> {
    const modal = await (await this.overlays.modals()).create({ component: CropperModal, componentProps: { base64image, aspectRatio } });
    await modal.present();
    const { data } = await modal.onDidDismiss<CropResult>();
    // Undefined after Cancel, or when the modal closes without data; take() then adds nothing.
    return data?.base64image;
  }

  private async chooseSource(): Promise<PictureSource | undefined> {
    const sheet = await (await this.overlays.actionSheets()).create({
      header: this.translate.instant('schema.imageUpload.SelectImageSource'),
      buttons: [
        { text: this.translate.instant('schema.imageUpload.Camera'), data: 'camera' },
        { text: this.translate.instant('schema.imageUpload.PhotoLibrary'), data: 'photos' },
        { text: this.translate.instant('system.Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<PictureSource>();
    // Cancel and a tap outside both count as no choice; a source button has no role and delivers
    // its data.
    return role === 'cancel' || role === 'backdrop' ? undefined : data;
  }

  /** Tells the user in words why a chosen picture was not taken. */
  private async refuse(error: unknown): Promise<void> {
    this.log.log(SeverityLevel.Warning, FACILITY, 'Picture not taken', error);
    // Errors other than PictureError have no text for the user, so they get the general message.
    const reason = error instanceof PictureError ? error : new PictureError('forms.picture.NotAPicture');
    const toast = await (await this.overlays.toasts()).create({
      message: this.translate.instant(reason.reason),
      duration: 5000,
      color: 'danger',
      position: 'bottom',
    });
    await toast.present();
  }

  private markTouched(): void {
    this.touched = true;
    this.onTouched();
  }

  /**
   * Reports the list even though it is the same array, because the call makes Angular validate
   * again; without it, removing the last required picture would leave the form valid.
   */
  private changed(): void {
    this.refresh();
    this.onChange(this.list);
  }
}
