import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { newspaperOutline } from 'ionicons/icons';
import { Observable, of, switchMap } from 'rxjs';

import { ContentObject } from '../../core/models';
import { SettingsService } from '../../core/settings.service';
import { TitleComponent } from '../../i18n/title.component';
import { NoticeComponent } from '../../shared/notice.component';
import { BackHomeButton } from '../../shared/back-home.component';
import { InfiniteLoads } from '../../shared/infinite-loads';
import { NewsFeedService } from '../news-feed.service';
import { NewsCardComponent } from './news-card.component';
import { NewsItemComponent } from './news-item.component';

/** How long the pull-to-refresh and load-more spinners stay after their work, so the user sees it happen. */
const REFRESH_SETTLE = 300;

/** The news, newest first, as cards or rows; pulling refreshes, reaching the end loads older ones. */
@Component({
  selector: 'app-news-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonContent,
    NoticeComponent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    BackHomeButton,
    TitleComponent,
    NewsCardComponent,
    NewsItemComponent,
  ],
  templateUrl: './news-list.page.html',
  styleUrl: './news-list.page.scss',
})
export class NewsListPage {
  private readonly nav = inject(NavController);
  private readonly feed = inject(NewsFeedService);
  private readonly loads = new InfiniteLoads(REFRESH_SETTLE);

  protected readonly newsMode = inject(SettingsService).general.newsMode;
  /** Off once the backend has no older articles; a refresh starts the pages over and turns it on again. */
  protected readonly canLoadMore = signal(true);
  /** The feed as its resolver hands it over: it follows the store. */
  readonly data = input<Observable<ContentObject[] | null>>();
  protected readonly news = toSignal(toObservable(this.data).pipe(switchMap((feed) => feed ?? of(null))), { initialValue: null });

  constructor() {
    addIcons({ newspaperOutline });
  }

  goTo(article: ContentObject): void {
    void this.nav.navigateForward(`/news/${article.id}`);
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.feed.refresh();
    this.loads.finish();
    this.canLoadMore.set(true);
    setTimeout(() => void event.target.complete(), REFRESH_SETTLE);
  }

  async loadMore(event: InfiniteScrollCustomEvent): Promise<void> {
    const more = await this.feed.loadMore();
    this.loads.loaded(event, more);
    this.canLoadMore.set(more);
  }

  trackByFn(_index: number, article: ContentObject): number {
    return article.id;
  }
}
