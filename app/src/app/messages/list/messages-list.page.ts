/*
 * Shows the stored messages as rows and turns taps on them into commands. The store's list arrives
 * through the data input, takeList copies it into a signal and tells the paging its length, and
 * the rows are computed from these two. Commands go out through MessageMarks and do not touch the
 * list here: a change comes back when the store publishes it. Confirmations in flight are kept as
 * a set of ids, and failures of a confirmation or its wait for the network are told in a toast.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, mail, mailOpen, mailUnread, notifications } from 'ionicons/icons';
import { Observable, of, switchMap } from 'rxjs';

import { Overlays } from '../../shared/overlays';
import { MessageMarks } from '../message-marks';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { Message } from '../../core/models';
import { buildLinkNode } from '../../content/links/link-markup';
import { LinkService } from '../../content/links/link.service';
import { TitleComponent } from '../../i18n/title.component';
import { BackHomeButton } from '../../shared/back-home.component';
import { InfiniteLoads } from '../../shared/infinite-loads';
import { RelativeTimePipe } from '../../shared/relative-time';
import { PushService } from '../push.service';
import { MessagePaging, loadMore, startPaging, takeList } from './message-paging';
import { MessageRow, isWithdrawn, newestFirst, toRow } from './message-view';

const FACILITY = 'messageCenter';
/** How long the load-more spinner stays, so the user sees that something happened. */
const LOAD_MORE_SPINNER = 500;

/** The messages the backend has sent the user, newest first, to read, mark and follow. */
@Component({
  selector: 'app-messages-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    RelativeTimePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    BackHomeButton,
    TitleComponent,
  ],
  templateUrl: './messages-list.page.html',
  styleUrl: './messages-list.page.scss',
})
export class MessagesListPage {
  private readonly overlays = inject(Overlays);
  private readonly marks = inject(MessageMarks);
  private readonly links = inject(LinkService);
  private readonly nav = inject(NavController);
  private readonly logService = inject(LogService);
  private readonly push = inject(PushService);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /** The store's messages from the resolver, as a list that follows the store. */
  readonly data = input<Observable<Message[]>>();
  private readonly list = signal<Message[]>([]);
  protected readonly paging = signal<MessagePaging>(startPaging());
  /**
   * Sorts before it cuts, so the messages shown are the newest ones; cutting first would keep
   * whatever the store happened to list first. It runs again when either the list or the paging
   * changes.
   */
  protected readonly rows = computed(() => newestFirst(this.list()).slice(0, this.paging().messagesToShow).map(toRow));
  /**
   * True for a list with no messages as well as for one where all are withdrawn, since every()
   * holds on an empty array.
   */
  protected readonly empty = computed(() => this.list().every(isWithdrawn));
  /**
   * Ids of the messages whose confirmation is under way. Each change puts in a new Set, because a
   * signal compares by reference and would not notice one changed in place.
   */
  protected readonly confirming = signal<ReadonlySet<MessageRow['id']>>(new Set());
  protected readonly pushPrompt = signal(this.push.canAskPermission());
  private readonly loads = new InfiniteLoads(LOAD_MORE_SPINNER);

  constructor() {
    addIcons({ mail, 'mail-open': mailOpen, 'mail-unread': mailUnread, 'checkmark-circle': checkmarkCircle, notifications });
    // toObservable and takeUntilDestroyed need an injection context, which is why this stands in
    // the constructor. The switch drops the previous list source when the input changes, and an
    // input not yet set counts as an empty list.
    toObservable(this.data)
      .pipe(
        switchMap((messages) => messages ?? of([])),
        takeUntilDestroyed(),
      )
      .subscribe((list) => this.takeList(list));
  }

  openMessage(row: MessageRow): void {
    // Not awaited, so the link opens without waiting for the backend. A refusal is swallowed: the
    // message then just stays unread.
    this.marks.markRead(row.id).catch(() => undefined);
    if (!row.linkParameters) return;
    this.log(SeverityLevel.Debug, 'Link Parameters', row.linkParameters);
    let node: Node | null;
    try {
      node = buildLinkNode(this.document, row.linkParameters);
    } catch (error) {
      // The message has already been marked read at this point; parameters that cannot be parsed
      // only mean that no link is followed.
      this.log(SeverityLevel.Warning, 'Unreadable link parameters', error);
      return;
    }
    if (!node) return;
    const result = this.links.processHTLMElement(node);
    this.log(SeverityLevel.Debug, 'Link Service Result: ', result);
    this.links.handleResult(result);
  }

  async toggleRead(row: MessageRow, item: IonItemSliding): Promise<void> {
    await item.close();
    // The row is the snapshot the user acted on, so its read state decides the direction: a read
    // row becomes unread, and the other way round.
    const command = row.read ? this.marks.markUnread(row.id) : this.marks.markRead(row.id);
    // The list changes when the store publishes the answer, or at once when the mark has to wait for
    // the network; a refusal leaves the message as it was.
    command.catch(() => undefined);
  }

  async confirmRead(row: MessageRow): Promise<void> {
    // Set before the first await, so the row counts as confirming from the tap on.
    this.confirming.update((ids) => new Set(ids).add(row.id));
    try {
      // A confirmation that was sent needs no toast, as the answer is put into the store; one that
      // waits for the network changes nothing in the list yet.
      if ((await this.marks.confirm(row.id)) === 'queued') await this.notify('outbox.Waiting');
    } catch {
      await this.notify('messages.ConfirmFailed');
    } finally {
      // Runs after success and failure alike, and starts from the current set, so that other
      // confirmations begun in the meantime keep their place in it.
      this.confirming.update((ids) => {
        const left = new Set(ids);
        left.delete(row.id);
        return left;
      });
    }
  }

  loadMore(event: InfiniteScrollCustomEvent): void {
    // The paging has to move first: the next line reads canLoadMore from the updated state to tell
    // the scroller whether more can follow.
    this.paging.update(loadMore);
    this.loads.loaded(event, this.paging().canLoadMore);
  }

  openProfile(): void {
    void this.nav.navigateForward('profile/edit');
  }

  async allowNotifications(): Promise<void> {
    await this.push.allowNotifications().catch(() => undefined);
    // Asked again whatever the outcome, since the user's answer decides whether the prompt still
    // makes sense.
    this.pushPrompt.set(this.push.canAskPermission());
  }

  private takeList(list: Message[]): void {
    this.list.set(list);
    // Updates the existing paging rather than starting over, as the store publishes again after
    // each mark and not just when the page opens.
    this.paging.update((paging) => takeList(paging, list.length));
  }

  private async notify(key: string): Promise<void> {
    const toast = await (await this.overlays.toasts()).create({ message: this.translate.instant(key), duration: 4000, position: 'bottom' });
    await toast.present();
  }

  private log(severity: SeverityLevel, ...args: unknown[]): void {
    this.logService.log(severity, FACILITY, ...args);
  }
}
