import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { fieldText } from '../field-text';
import { ImageComponent } from './image.component';

export const PLACEHOLDER_PHOTO = '/assets/imgs/placeholder_profile.svg';

/** A person's photo, or a placeholder (the silhouette unless given) when they have none; the host sizes it. */
@Component({
  selector: 'app-profile-photo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageComponent],
  template: `
    @if (src()) {
      <app-image [src]="src()" />
    } @else {
      <img [src]="placeholder()" alt="" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class ProfilePhotoComponent {
  readonly src = input('', { transform: fieldText });
  /** Shown when the person has no photo. */
  readonly placeholder = input(PLACEHOLDER_PHOTO);
}
