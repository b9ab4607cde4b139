import { ChangeDetectionStrategy, Component, Injector, afterNextRender, computed, inject, input, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, switchMap } from 'rxjs';

import { LogService, SeverityLevel } from '../../core/log/log.service';
import { fieldText } from '../../content/field-text';
import { RawContentComponent } from '../../content/raw-content/raw-content.component';
import { TitleComponent } from '../../i18n/title.component';
import { BackHomeButton } from '../../shared/back-home.component';
import { GalleryService } from '../gallery.service';
import { GalleryData } from './gallery.resolver';
import { InstaComponent, OpenedPostImage } from './insta.component';
import { SquaresComponent } from './squares.component';
import { WaitingPostsComponent } from './waiting-posts.component';

const PAGE_SIZE = 5;
const SPINNER_MS = 300;
/** The infinite scroll's threshold: it asks for more once the end comes this close. */
const THRESHOLD_PX = 100;

/** One gallery as a grid or a feed; the whole list is fetched and shown five more at a time. */
@Component({
  selector: 'app-gallery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    BackHomeButton,
    TitleComponent,
    RawContentComponent,
    SquaresComponent,
    InstaComponent,
    WaitingPostsComponent,
  ],
  templateUrl: './gallery.page.html',
  styleUrl: './gallery.page.scss',
})
export class GalleryPage implements ViewWillEnter {
  private readonly gallery = inject(GalleryService);
  private readonly nav = inject(NavController);
  private readonly log = inject(LogService);
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);

  readonly pageSize = PAGE_SIZE;
  /** The gallery's id, from the route. */
  readonly id = input('');
  /** The gallery's object and the list the resolver prepared for it. */
  readonly data = input<GalleryData>();
  readonly images = computed(() => this.data()?.images ?? null);
  readonly imagesToShow = signal(PAGE_SIZE);
  readonly totalImages = signal(0);
  firstLoadMoreDone = false;

  protected readonly galleryInfo = computed(() => this.data()?.galleryInfo);
  protected readonly title = computed(() => fieldText(this.galleryInfo()?.fields?.['title']));
  protected readonly intro = computed(() => fieldText(this.galleryInfo()?.fields?.['content']));
  protected readonly layout = computed(() => Number(this.galleryInfo()?.fields?.['type']));
  protected readonly allowUpload = computed(() => this.galleryInfo()?.fields?.['allowUpload']);
  protected readonly canTakePhoto = computed(() => this.allowUpload() === '1');
  protected readonly scrollDisabled = computed(() => this.imagesToShow() >= this.totalImages());

  constructor() {
    toObservable(this.images)
      .pipe(
        switchMap((images) => images ?? EMPTY),
        takeUntilDestroyed(),
      )
      .subscribe((list) => {
        if (!list) return;
        this.totalImages.set(list.length);
        this.fillScreen();
      });
  }

  /**
   * Ionic calls this each time the page comes into view, also on return to a page it kept alive,
   * so the list is renewed then. The flag is set without waiting for the answer, so a load-more
   * during the fetch does not start a second one.
   */
  ionViewWillEnter(): void {
    this.fetchAll();
    this.firstLoadMoreDone = true;
  }

  async loadMore(event: InfiniteScrollCustomEvent): Promise<void> {
    if (!this.firstLoadMoreDone) {
      await this.fetchAll();
      this.firstLoadMoreDone = true;
    }
    this.imagesToShow.update((count) => count + PAGE_SIZE);
    this.fillScreen();
    setTimeout(() => void event.target.complete(), SPINNER_MS);
  }

  refresh(event: RefresherCustomEvent): void {
    this.imagesToShow.set(PAGE_SIZE);
    this.fillScreen();
    void this.fetchAll();
    setTimeout(() => void event.target.complete(), SPINNER_MS);
  }

  openGridImage(image: { id: number }): void {
    void this.nav.navigateForward(`/gallery/${this.id()}/detail/${image.id}`);
  }

  openPostImage(image: OpenedPostImage): void {
    void this.nav.navigateForward(`/gallery/${this.id()}/detail/${image.id}/${image.feedbackId}/${image.index ?? 0}`);
  }

  openFocus(postId: number): void {
    void this.nav.navigateForward(`/gallery/${this.id()}/focus/${postId}`);
  }

  async addPhoto(): Promise<void> {
    await this.nav.navigateForward(`/feedback/${this.id()}`);
    await this.content()?.scrollToTop();
  }

  /** A post that had to wait has reached the backend: fetch the list, which may now hold it. */
  protected showSent(): void {
    void this.fetchAll();
  }

  /**
   * The infinite scroll only fires on scrolling, and five pictures may not fill a tall screen (or any
   * phone, for a grid): after each render, show more until the content reaches past the threshold.
   */
  protected fillScreen(): void {
    afterNextRender({ read: () => void this.widenWhileShort() }, { injector: this.injector });
  }

  private async widenWhileShort(): Promise<void> {
    const content = this.content();
    if (!content || this.imagesToShow() >= this.totalImages()) return;
    const scroller = await content.getScrollElement().catch(() => null);
    // A page that is not laid out (hidden in the stack) has no height to fill.
    if (!scroller || scroller.clientHeight === 0 || scroller.scrollHeight - scroller.clientHeight > THRESHOLD_PX) return;
    if (this.imagesToShow() >= this.totalImages()) return;
    this.imagesToShow.update((count) => count + PAGE_SIZE);
    this.fillScreen();
  }

  /** Fetches the whole list; a failure leaves the list and the screen as they were. */
  private fetchAll(): Promise<void> {
    const id = this.id();
    return this.gallery.getData(id).then(
      () => undefined,
      (error: unknown) => this.log.log(SeverityLevel.Notice, 'galleryGuard', 'Gallery fetch failed', id, error),
    );
  }
}
