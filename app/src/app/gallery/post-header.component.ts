import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';

import { ProfilePhotoComponent } from '../content/image/profile-photo.component';
import { GalleryPost, description, poster, posterImage, posterName } from './gallery-item';

/**
 * A post's header line: the poster's picture, name and the post's text. Tapping the picture or the name
 * asks for the poster's profile; a post without a poster shows only its text.
 */
@Component({
  selector: 'app-post-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonAvatar, ProfilePhotoComponent],
  template: `
    @let person = poster();
    <div class="post-header">
      <button type="button" class="poster" [disabled]="!person" (click)="openProfile()">
        <ion-avatar class="avatar">
          <app-profile-photo [src]="picture()" [placeholder]="placeholder()" />
        </ion-avatar>
        <strong class="name">{{ name() }}</strong>
      </button>
      @if (text()) {
        <p class="description">{{ text() }}</p>
      }
    </div>
  `,
  styleUrl: './post-header.component.scss',
})
export class PostHeaderComponent {
  readonly post = input<GalleryPost | undefined>(undefined);
  /** Shown when the poster has no picture. */
  readonly placeholder = input('assets/imgs/placeholder_profile.svg');
  readonly profileOpened = output<number>();

  protected readonly poster = computed(() => poster(this.post()));
  protected readonly picture = computed(() => posterImage(this.poster()));
  protected readonly name = computed(() => posterName(this.poster()));
  protected readonly text = computed(() => description(this.post()));

  protected openProfile(): void {
    const person = this.poster();
    if (person) this.profileOpened.emit(person.id);
  }
}
