/*
 * Shows the likes and comments of one object and lets the user like it, comment on it, see who
 * likes it or open a profile. The id is copied once at the start, and the first fetch, the like
 * and the comment work from that copy. A successful change goes to the backend first and is
 * followed by fetchData, which refills the signals together, so the counts come from the backend's
 * answer and not from local adding. Sending a comment also holds a lock while the request runs and
 * carries a key that outlives a failure.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  booleanAttribute,
  inject,
  input,
  numberAttribute,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';

import { AnalyticsService } from '../../core/analytics.service';
import { LogService, SeverityLevel } from '../../core/log.service';
import { ImageComponent } from '../../content/image/image.component';
import { registerCommentAltIcon } from '../../shell/comment-alt.icon';
import { RelativeTimePipe } from '../relative-time';
import { Comment } from './comments-and-likes';
import { CommentsApi } from './comments-api';
import { LikesModal } from './likes.modal';

/**
 * LikesModal holds the same path as a literal of its own, so a new path has to be set in both
 * places.
 */
export const PROFILE_PLACEHOLDER = 'assets/imgs/placeholder_profile.svg';
const REFOCUS_DELAY = 300;

/**
 * Likes and comments of one object, fetched when the block starts and after each change it makes.
 * Used under news articles and gallery posts, with the header and footer each place wants.
 */
@Component({
  selector: 'app-comments',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, FormsModule, TranslatePipe, IonButton, IonIcon, IonList, IonItem, IonLabel, IonTextarea, ImageComponent, RelativeTimePipe],
  templateUrl: './comments.component.html',
  styleUrl: './comments.component.scss',
})
export class CommentsComponent implements OnInit {
  readonly objectId = input.required<number | string>();
  /**
   * Written as a bare attribute this counts as true, while the string "false" turns it off.
   */
  readonly allowNewComments = input(true, { transform: booleanAttribute });
  readonly showProfilePhoto = input(true, { transform: booleanAttribute });
  /**
   * A string such as "2" arrives as the number 2; text that is no number becomes NaN, not 0.
   */
  readonly headerType = input(0, { transform: numberAttribute });
  readonly footerType = input(0, { transform: numberAttribute });
  readonly dateToShow = input<unknown>(undefined);
  readonly commentClicked = output<void>();

  private readonly commentsApi = inject(CommentsApi);
  private readonly analytics = inject(AnalyticsService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  private readonly textarea = viewChild(IonTextarea);

  readonly comments = signal<Comment[]>([]);
  /**
   * Taken from the answer's own count, not from the length of the list, so the two need not agree.
   */
  readonly totalComments = signal(0);
  readonly likesCount = signal(0);
  readonly likedByMe = signal(false);
  readonly commentText = signal('');
  protected readonly sending = signal(false);
  protected readonly placeholder = PROFILE_PLACEHOLDER;

  /**
   * True between the focus that refocus() causes itself and the next run of refocus(), which
   * clears it.
   */
  private refocused = false;
  /** The comment being sent and its key, kept after a failure so that sending it again is the same intent. */
  private intent: { text: string; key: string } | null = null;
  /**
   * The object the block was filled for; a later change of the input neither reloads the block nor
   * redirects a like or comment.
   */
  private startedWith: number | string = '';

  constructor() {
    addIcons({ heart, heartOutline });
    registerCommentAltIcon();
  }

  ngOnInit(): void {
    // A required input can't be read in the constructor, as it has no value there yet, so the id
    // is taken here.
    this.startedWith = this.objectId();
    void this.fetchData(this.startedWith);
  }

  /** A failed request leaves the block as it was. When two reloads overlap, the later answer wins. */
  async fetchData(objectId: number | string): Promise<void> {
    try {
      // The signals are set only after the whole answer is in, so a reload never mixes old and new
      // values.
      const answer = await this.commentsApi.commentsAndLikes(objectId);
      this.comments.set(answer.comments);
      this.totalComments.set(answer.commentCount);
      this.likesCount.set(answer.likesCount);
      this.likedByMe.set(answer.myLike);
    } catch (error) {
      this.log.log(SeverityLevel.Warning, 'comments', `Comments of object ${objectId} not available`, error);
    }
  }

  async toggleLike(): Promise<void> {
    const objectId = this.startedWith;
    let liked: boolean;
    try {
      liked = await this.commentsApi.toggleLike(objectId);
    } catch (error) {
      console.error('Like failed', error);
      // Nothing was changed ahead of the answer, so there is nothing to roll back.
      return;
    }
    // The heart follows the backend's answer at once; the count waits for the reload. If that
    // reload fails, the heart still shows the new state.
    this.likedByMe.set(liked);
    await this.fetchData(objectId);
    this.analytics.logAction(liked ? 'Like' : 'Unlike', 'Likes', String(objectId), { object_instance_id: objectId });
  }

  async comment(): Promise<void> {
    const text = this.commentText();
    // Only a truly empty text is stopped here; blanks alone go through.
    if (text === '') {
      await this.alert('comment.alertNoMessage');
      return;
    }
    // The lock is taken below without an await in between, so a quick second tap finds it set and
    // sends nothing.
    if (this.sending()) return;
    const objectId = this.startedWith;
    this.sending.set(true);
    // The key belongs to the text. If "Hi" fails and is sent again, it goes out with the same key;
    // edited to "Hi!" it gets a new one.
    if (this.intent?.text !== text) this.intent = { text, key: crypto.randomUUID() };
    const sent = this.commentsApi.sendComment(objectId, text, this.intent.key);
    // Logged once the request is under way but before its result is known, so refused comments
    // count as well.
    this.analytics.logAction('Comment', 'Comments', String(objectId), { object_instance_id: objectId });
    try {
      await sent;
    } catch (error) {
      this.log.log(SeverityLevel.Warning, 'comments', `Comment on object ${objectId} refused`, error);
      // Released before the alert, so the comment can be sent again; text and intent are still
      // there for it.
      this.sending.set(false);
      await this.alert('comment.alertSomethingWrong');
      return;
    }
    // Once delivered, the intent is over: the same words typed again are a new comment with a new
    // key.
    this.intent = null;
    // Only what was sent is cleared: text typed while the request ran stays in the box.
    if (this.commentText() === text) this.commentText.set('');
    this.sending.set(false);
    await this.fetchData(objectId);
  }

  async showLikes(objectId: number | string): Promise<void> {
    // The drawer opens at 60% of the height, can be pulled up to full height, and closes when
    // dragged down to 0. The id reaches LikesModal through componentProps.
    const modal = await this.modals.create({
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
    // Without a text area on show the query gives undefined, and the method ends before the marker
    // is set.
    const field = await this.textarea()?.getInputElement();
    if (!field) return;
    field.blur();
    this.refocused = true;
    field.focus();
  }

  /**
   * Takes a translation key, not finished text. The promise resolves when the alert is on screen,
   * not when the user closes it.
   */
  private async alert(message: string): Promise<void> {
    const alert = await this.alerts.create({
      message: this.translate.instant(message),
      buttons: [{ text: this.translate.instant('system.OK'), role: 'cancel' }],
    });
    await alert.present();
  }
}
