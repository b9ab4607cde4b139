/*
 * Draws one tappable line with a post's like and comment counts and a heart that is filled when
 * the user has liked it. The values are derived from the post input, and a tap anywhere on the
 * line only emits opened, without the post's id, so the parent has to know which post it belongs
 * to.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';

import { registerCommentAltIcon } from '../../shared/comment-alt.icon';
import { GalleryPost } from '../gallery-item';

/**
 * Reduces whatever the backend sent to a whole number that can be shown: '3' gives 3, while
 * undefined, -1 and 2.5 all give 0.
 */
function count(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * A feed post's likes and comments as counts, with the heart as the user left it. Liking and commenting
 * happen on the post's focus page, which a tap on the line opens.
 */
@Component({
  selector: 'app-post-talk',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  template: `
    <button type="button" class="talk" [class.liked]="liked()" (click)="opened.emit()">
      <span class="likes">
        <ion-icon [name]="liked() ? 'heart' : 'heart-outline'" aria-hidden="true" />
        {{ likes() }} {{ 'comment.likes' | translate }}
      </span>
      <span class="comments">
        <ion-icon name="comment-alt" aria-hidden="true" />
        {{ comments() }} {{ 'comment.comments' | translate }}
      </span>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }

    .talk {
      display: flex;
      gap: 20px;
      width: 100%;
      min-height: 44px;
      padding: 8px 16px;
      border: 0;
      background: none;
      color: var(--ion-text-color, #000);
      font: inherit;
      text-align: start;
      cursor: pointer;
    }

    span {
      display: inline-flex;
      align-items: center;
      gap: 6px;
    }

    ion-icon {
      font-size: 22px;
    }

    .liked .likes ion-icon {
      color: var(--ion-color-danger, #c5000f);
    }
  `,
})
export class PostTalkComponent {
  /**
   * May be undefined, in which case both counts are 0 and the heart is an outline.
   */
  readonly post = input<GalleryPost | undefined>(undefined);
  readonly opened = output();

  protected readonly likes = computed(() => count(this.post()?.likesCount));
  protected readonly comments = computed(() => count(this.post()?.commentCount));
  /**
   * Only a real true counts, so a missing myLike or a value such as 1 leaves the heart empty.
   */
  protected readonly liked = computed(() => this.post()?.myLike === true);

  constructor() {
    // Icons are registered before the template renders, since it refers to them by name alone;
    // heartOutline is found there as 'heart-outline'.
    addIcons({ heart, heartOutline });
    registerCommentAltIcon();
  }
}
