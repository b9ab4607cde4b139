import { ChangeDetectionStrategy, Component, Input, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import type Cropper from 'cropperjs';

import { ImageCropperComponent } from './image-cropper.component';

/** What the crop modal closes with: the chosen area as a PNG data URL, or nothing after "Cancel". */
export interface CropResult {
  base64image?: string;
}

/** Lets the user choose the part of a picture to keep, at a fixed width-to-height ratio. */
@Component({
  selector: 'app-cropper-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, ImageCropperComponent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="qzPrimary">
        <ion-buttons slot="start">
          <ion-button (click)="cancel()">{{ 'system.Cancel' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ 'cropper.CropImage' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="save()">{{ 'system.Save' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <!-- The cropper fills the page and handles every drag itself, so the page never scrolls. -->
    <ion-content [scrollY]="false">
      <app-image-cropper [src]="picture()" [options]="cropOptions()" />
    </ion-content>
  `,
})
export class CropperModal {
  // Plain setters rather than input(): the modal controller hands props over by assignment.
  @Input() set base64image(value: string | undefined) {
    this.picture.set(value ?? '');
  }
  @Input() set aspectRatio(value: number | undefined) {
    this.cropOptions.set({
      aspectRatio: value,
      guides: false,
      minCropBoxWidth: 100,
      minCropBoxHeight: 100,
      movable: false,
      scalable: false,
      zoomable: false,
      viewMode: 1,
      checkCrossOrigin: true,
    });
  }

  private readonly modals = inject(ModalController);
  private readonly cropperView = viewChild.required(ImageCropperComponent);
  protected readonly picture = signal('');
  protected readonly cropOptions = signal<Cropper.Options>({});

  cancel(): void {
    void this.modals.dismiss({ base64image: undefined } satisfies CropResult);
  }

  save(): void {
    const canvas = this.cropperView().cropper?.getCroppedCanvas();
    // Before the picture has loaded there is no crop area to keep.
    if (!canvas) return;
    void this.modals.dismiss({ base64image: canvas.toDataURL('image/png') } satisfies CropResult);
  }
}
