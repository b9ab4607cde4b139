import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { ApiService } from '../core/api/api.service';
import { LogService, SeverityLevel } from '../core/log/log.service';
import { ContentObject } from '../core/models';
import { articleProblem, mergeArticles } from './news-order';

/** Pages one load-more may ask for to fill the list's next bound. */
const MAX_PAGES_PER_LOAD = 10;

/**
 * The news list: the live articles of the store merged with the older pages fetched from the backend,
 * in feed order and bounded by `itemsToShow`, which only grows. Lives as long as the app.
 */
@Injectable({ providedIn: 'root' })
export class NewsFeedService {
  private readonly api = inject(ApiService);
  private readonly logService = inject(LogService);

  readonly pageSize = 10;
  itemsToShow = this.pageSize;
  liveData: ContentObject[] = [];
  addData: ContentObject[] = [];
  _newsFeed: ContentObject[] = [];

  private readonly newsFeed$ = new BehaviorSubject<ContentObject[] | null>([]);
  readonly newsFeed: Observable<ContentObject[] | null> = this.newsFeed$.asObservable();
  private liveIds = new Set<number>();
  /**
   * The oldest article of the fetched pages, which run without a gap from the newest article down; the
   * next page follows it. Not the last listed article: an old article fetched on its own (a push, a
   * link) joins the store and the list, and paging on after it would skip every article in between.
   */
  private pagingMark: ContentObject | undefined;
  /** Counts refreshes, so a page asked for before one is not added after it. */
  private generation = 0;
  /** Problems already reported, so a bad article is named once and not at every refresh. */
  private readonly reported = new Set<string>();

  constructor() {
    console.log('*** CONSTRUCTOR - NEWS FEED SERVICE ***');
    this.api.liveData.subscribe((objects) => this.takeLive(objects));
  }

  /** Fetches the next page(s); answers false once the backend has no older articles. */
  async loadMore(): Promise<boolean> {
    this.logService.log(SeverityLevel.Debug, 'newsListService', 'Loading More!');
    const generation = this.generation;
    let grew = false;
    for (let round = 0; round < MAX_PAGES_PER_LOAD; round++) {
      let page: ContentObject[] = [];
      try {
        page = this.checkedPage(await this.api.getNextObjects('NewsFeed', this.pagingMark ?? this.top(), this.pageSize));
      } catch (error) {
        this.log(SeverityLevel.Error, 'NewsService loadMore error from api: ', error);
      }
      // A refresh started the pages over while this one was on its way: it follows a mark that no longer
      // holds, and kept it would leave the articles between out of the list for good.
      if (generation !== this.generation) return true;
      this.log(SeverityLevel.Debug, 'DATA: ', page);
      if (!page.length) break;
      this.addData = [...this.addData, ...page];
      this.pagingMark = mergeArticles(page, []).at(-1) ?? this.pagingMark;
      grew = true;
      // Pages from the newest article on bring live articles again; ask on until the list fills its
      // next bound, so a scroll to the end shows ten more and not the same list.
      if (mergeArticles(this.addData, this.liveData).length >= this.itemsToShow + this.pageSize) break;
    }
    if (grew) {
      this.itemsToShow += this.pageSize;
      this.updateNewsFeed();
    }
    this.log(SeverityLevel.Debug, 'Items to show: ', this.itemsToShow);
    return grew;
  }

  refresh(): void {
    this.generation++;
    this.addData = [];
    this.pagingMark = undefined;
    this.updateNewsFeed();
  }

  /** The newest article, where the fetched pages start: the store's newest articles come with the payload. */
  private top(): ContentObject | undefined {
    return mergeArticles([], this.liveData)[0];
  }

  updateNewsFeed(): void {
    this._newsFeed = mergeArticles(this.addData, this.liveData).slice(0, this.itemsToShow);
    this.newsFeed$.next(this._newsFeed.length ? this._newsFeed : null);
  }

  private takeLive(objects: unknown): void {
    const classId = this.api.getClassId('NewsFeed');
    const all = Array.isArray(objects) ? (objects as ContentObject[]) : [];
    this.liveData = classId === undefined ? [] : all.filter((object) => Number(object?.cls_id) === classId);
    this.forgetRemoved();
    this.report(this.liveData, 'live');
    this.updateNewsFeed();
  }

  /**
   * The store only ever drops an article that was deleted or taken out of the user's sight, so a
   * fetched copy of it must go too, or the list would keep showing it until the next refresh.
   */
  private forgetRemoved(): void {
    const ids = new Set(this.liveData.map((article) => article.id));
    const removed = [...this.liveIds].filter((id) => !ids.has(id));
    this.liveIds = ids;
    if (removed.length === 0) return;
    const gone = new Set(removed);
    this.addData = this.addData.filter((article) => !gone.has(article.id));
  }

  /** The articles of a page answer that can be listed; anything else is named in the log. */
  private checkedPage(answer: unknown): ContentObject[] {
    if (!Array.isArray(answer)) {
      this.log(SeverityLevel.Warning, 'A page of older news that is not a list: ', typeof answer);
      return [];
    }
    const articles = answer.filter((entry): entry is ContentObject => typeof entry === 'object' && entry !== null);
    if (articles.length < answer.length) this.log(SeverityLevel.Warning, 'Ignoring page entries that are not articles');
    this.report(articles, 'fetched');
    return articles.filter((article) => Number.isSafeInteger(article.id));
  }

  private report(articles: readonly ContentObject[], source: string): void {
    for (const article of articles) {
      const problem = articleProblem(article);
      if (!problem) continue;
      const key = `${problem}:${article.id ?? JSON.stringify(article.fields?.['title'] ?? '')}`;
      if (this.reported.has(key)) continue;
      this.reported.add(key);
      const effect = problem === 'no id' ? 'left out' : 'listed with the undated ones';
      this.log(SeverityLevel.Warning, `A ${source} article with ${problem} is ${effect}: `, article.id ?? article.fields?.['title']);
    }
  }

  private log(severity: SeverityLevel, ...args: unknown[]): void {
    this.logService.log(severity, 'news', ...args);
  }
}
