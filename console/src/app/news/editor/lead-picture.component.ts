import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  forwardRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';
import Cropper from 'cropperjs';
import { firstValueFrom } from 'rxjs';

import { NewsApi } from '../news.api';

/** The app shows the lead picture across its cards at this ratio, so the crop is made at it. */
export const LEAD_RATIO = 15 / 7;
/** Wide enough for the largest phone screens at three device pixels per point. */
const LEAD_WIDTH = 1500;

/**
 * The lead picture: choose a file, crop it to the card's shape and upload the crop through the server's
 * picture pipeline. The value is the stored picture's address, or null for none.
 */
@Component({
  selector: 'tr-lead-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The cropper builds its own elements around the picture, which scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  imports: [MatButtonModule, TranslatePipe],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => LeadPictureComponent), multi: true }],
  templateUrl: './lead-picture.component.html',
  styleUrl: './lead-picture.component.scss',
})
export class LeadPictureComponent implements ControlValueAccessor, OnDestroy {
  private readonly api = inject(NewsApi);
  private readonly picture = viewChild<ElementRef<HTMLImageElement>>('cropping');
  private cropper?: Cropper;
  private onChange: (value: string | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  protected readonly value = signal<string | null>(null);
  /** The object address of a chosen file while it is being cropped. */
  protected readonly chosen = signal<string | null>(null);
  protected readonly uploading = signal(false);
  protected readonly failure = signal<string | null>(null);
  protected readonly disabled = signal(false);

  writeValue(value: string | null): void {
    this.value.set(value || null);
  }

  registerOnChange(fn: (value: string | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  ngOnDestroy(): void {
    this.stopCropping();
  }

  protected choose(input: HTMLInputElement): void {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    if (!file.type.startsWith('image/')) {
      this.failure.set('editor.NotAPicture');
      return;
    }
    this.stopCropping();
    this.failure.set(null);
    this.chosen.set(URL.createObjectURL(file));
  }

  protected startCropper(): void {
    const image = this.picture()?.nativeElement;
    if (!image) return;
    this.cropper?.destroy();
    // Reading the orientation would fetch the file again, which the content security policy forbids;
    // browsers already draw pictures upright.
    this.cropper = new Cropper(image, { aspectRatio: LEAD_RATIO, viewMode: 1, autoCropArea: 1, zoomable: false, checkOrientation: false });
  }

  protected async useCrop(): Promise<void> {
    const canvas = this.cropper?.getCroppedCanvas({ width: LEAD_WIDTH, height: Math.round(LEAD_WIDTH / LEAD_RATIO), fillColor: '#fff' });
    if (!canvas) return;
    this.uploading.set(true);
    this.failure.set(null);
    try {
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.88));
      if (!blob) throw new Error('The crop could not be encoded');
      const { url } = await firstValueFrom(this.api.uploadPicture(blob));
      this.stopCropping();
      this.set(url);
    } catch {
      this.failure.set('editor.UploadFailed');
    } finally {
      this.uploading.set(false);
    }
  }

  protected cancelCrop(): void {
    this.stopCropping();
  }

  protected remove(): void {
    this.set(null);
  }

  private set(value: string | null): void {
    this.value.set(value);
    this.onChange(value);
    this.onTouched();
  }

  private stopCropping(): void {
    this.cropper?.destroy();
    this.cropper = undefined;
    const chosen = this.chosen();
    if (chosen) URL.revokeObjectURL(chosen);
    this.chosen.set(null);
  }
}
