import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  booleanAttribute,
  computed,
  inject,
  input,
  numberAttribute,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';

import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';

import { AnalyticsService } from '../core/analytics.service';
import { ApiService } from '../core/api/api.service';
import { LogService, SeverityLevel } from '../core/log/log.service';
import { OutboxEntry } from '../core/outbox/outbox-entry';
import { OutboxService } from '../core/outbox/outbox.service';
import { OutboxMarkComponent } from '../shared/outbox/outbox-mark.component';
import { ImageComponent } from '../content/image/image.component';
import { registerCommentAltIcon } from '../shared/comment-alt.icon';
import { Overlays } from '../shared/overlays';
import { RelativeTimePipe } from '../shared/relative-time';
import { Comment } from './comments-and-likes';
import { CommentsApi } from './comments-api';
import { COMMENT_KIND, CommentIntent, LIKE_KIND, LikeIntent, commentGroup, likeGroup } from './comment-senders';
import { LikesModal } from './likes.modal';

export const PROFILE_PLACEHOLDER = 'assets/imgs/placeholder_profile.svg';
const REFOCUS_DELAY = 300;

/**
 * Likes and comments of one object, fetched when the block starts and after each change it makes.
 * Used under news articles and gallery posts, with the header and footer each place wants.
 */
@Component({
  selector: 'app-comments',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, FormsModule, TranslatePipe, IonButton, IonIcon, IonList, IonItem, IonLabel, IonTextarea, ImageComponent, RelativeTimePipe, OutboxMarkComponent],
  templateUrl: './comments.component.html',
  styleUrl: './comments.component.scss',
})
export class CommentsComponent implements OnInit {
  readonly objectId = input.required<number | string>();
  readonly allowNewComments = input(true, { transform: booleanAttribute });
  readonly showProfilePhoto = input(true, { transform: booleanAttribute });
  readonly headerType = input(0, { transform: numberAttribute });
  readonly footerType = input(0, { transform: numberAttribute });
  readonly dateToShow = input<unknown>(undefined);
  readonly commentClicked = output<void>();

  private readonly commentsApi = inject(CommentsApi);

  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  private readonly api = inject(ApiService);
  private readonly outbox = inject(OutboxService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly textarea = viewChild(IonTextarea);
  private readonly outboxEntries = toSignal(this.outbox.entries, { requireSync: true });

  readonly comments = signal<Comment[]>([]);
  readonly totalComments = signal(0);
  readonly likesCount = signal(0);
  readonly likedByMe = signal(false);
  readonly commentText = signal('');
  protected readonly sending = signal(false);
  protected readonly placeholder = PROFILE_PLACEHOLDER;

  /** The user's comments on this object that have not reached the backend, newest first as the list is. */
  protected readonly pendingComments = computed(() =>
    this.outboxEntries()
      .filter((entry): entry is OutboxEntry<CommentIntent> => entry.kind === COMMENT_KIND && entry.group === commentGroup(this.objectId()))
      .reverse(),
  );
  /** The like the user asked for while it waits to be sent; a refused one no longer counts. */
  private readonly pendingLike = computed(() =>
    this.outboxEntries()
      .filter((entry): entry is OutboxEntry<LikeIntent> => entry.kind === LIKE_KIND && entry.group === likeGroup(this.objectId()) && entry.state === 'waiting')
      .at(-1),
  );
  /** The heart as the user will have it: a queued like shows at once. */
  protected readonly heartOn = computed(() => this.pendingLike()?.body.liked ?? this.likedByMe());
  protected readonly shownLikes = computed(() => {
    const pending = this.pendingLike();
    if (!pending || pending.body.liked === this.likedByMe()) return this.likesCount();
    return Math.max(0, this.likesCount() + (pending.body.liked ? 1 : -1));
  });
  protected readonly me = computed(() => {
    this.outboxEntries();
    const fields = this.api.dataStore.userData.user_data?.fields ?? {};
    const image = fields['image'];
    return {
      name: [fields['firstname'], fields['lastname']].filter((part) => typeof part === 'string' && part !== '').join(' '),
      image: typeof image === 'string' && image.trim() !== '' ? image : PROFILE_PLACEHOLDER,
    };
  });

  private refocused = false;
  private startedWith: number | string = '';

  constructor() {
    addIcons({ heart, heartOutline });
    registerCommentAltIcon();
  }

  ngOnInit(): void {
    this.startedWith = this.objectId();
    void this.fetchData(this.startedWith);
    this.followOutbox();
  }

  /** A failed request leaves the block as it was. When two reloads overlap, the later answer wins. */
  async fetchData(objectId: number | string): Promise<void> {
    try {
      const answer = await this.commentsApi.commentsAndLikes(objectId);
      this.comments.set(answer.comments);
      this.totalComments.set(answer.commentCount);
      this.likesCount.set(answer.likesCount);
      this.likedByMe.set(answer.myLike);
    } catch (error) {
      this.log.log(SeverityLevel.Warning, 'comments', `Comments of object ${objectId} not available`, error);
    }
  }

  /** Asks for the other state of the heart; without a network it shows at once and is sent later. */
  async toggleLike(): Promise<void> {
    const objectId = this.startedWith;
    const wanted = !this.heartOn();
    const intent: LikeIntent = { objectId, liked: wanted };
    const outcome = await this.outbox.submit<boolean>(LIKE_KIND, likeGroup(objectId), intent, { replaceWaiting: true });
    if (outcome.state === 'refused') {
      console.error('Like failed', outcome.error);
      return;
    }
    if (outcome.state === 'sent') {
      this.likedByMe.set(outcome.response);
      await this.fetchData(objectId);
    }
    this.analytics.logAction(wanted ? 'Like' : 'Unlike', 'Likes', String(objectId), { object_instance_id: objectId });
  }

  async comment(): Promise<void> {
    const text = this.commentText();
    if (text === '') {
      await this.alert('comment.alertNoMessage');
      return;
    }
    if (this.sending()) return;
    const objectId = this.startedWith;
    this.sending.set(true);
    // Every press of "Send" is a new intent with a key of its own: the backend keeps a refusal as the
    // answer to the key it refused, so sending again under it could never succeed.
    const sent = this.outbox.submit(COMMENT_KIND, commentGroup(objectId), { objectId, comment: text } satisfies CommentIntent);
    this.analytics.logAction('Comment', 'Comments', String(objectId), { object_instance_id: objectId });
    const outcome = await sent;
    if (outcome.state === 'refused') {
      this.log.log(SeverityLevel.Warning, 'comments', `Comment on object ${objectId} refused`, outcome.error);
      this.sending.set(false);
      await this.alert('comment.alertSomethingWrong');
      return;
    }
    // Only what was sent or queued is cleared: text typed while the request ran stays in the box. A
    // queued comment is listed as waiting, so the text is not lost with the box.
    if (this.commentText() === text) this.commentText.set('');
    this.sending.set(false);
    if (outcome.state === 'sent') await this.fetchData(objectId);
  }

  async showLikes(objectId: number | string): Promise<void> {
    const modal = await (await this.overlays.modals()).create({
      component: LikesModal,
      componentProps: { objectId },
      cssClass: 'drawer',
      animated: true,
      breakpoints: [0, 0.6, 1],
      initialBreakpoint: 0.6,
    });
    await modal.present();
  }

  clickComment(): void {
    this.commentClicked.emit();
  }

  goToProfile(appUserId: number | string | null): void {
    if (appUserId === null || appUserId === '') return;
    void this.nav.navigateForward(`/profile/${appUserId}`);
  }

  /**
   * Some web views show the keyboard over a text area that gained focus; one blur and focus shortly
   * after makes them scroll it into view. The marker keeps the second focus from doing it again.
   */
  fixTextareaBug(): void {
    setTimeout(() => void this.refocus(), REFOCUS_DELAY);
  }

  private async refocus(): Promise<void> {
    if (this.refocused) {
      this.refocused = false;
      return;
    }
    const field = await this.textarea()?.getInputElement();
    if (!field) return;
    field.blur();
    this.refocused = true;
    field.focus();
  }

  /** A comment or like of this object that waited and has now been sent brings the block up to date. */
  private followOutbox(): void {
    const objectId = this.startedWith;
    this.outbox.settled.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(({ entry, outcome, response, waited }) => {
      if (outcome !== 'sent' || !waited) return;
      if (entry.group === likeGroup(objectId) && typeof response === 'boolean') this.likedByMe.set(response);
      if (entry.group === likeGroup(objectId) || entry.group === commentGroup(objectId)) void this.fetchData(objectId);
    });
  }

  private async alert(message: string): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({
      message: this.translate.instant(message),
      buttons: [{ text: this.translate.instant('system.OK'), role: 'cancel' }],
    });
    await alert.present();
  }
}
