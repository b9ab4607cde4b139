import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { ApiService } from '../core/api/api.service';
import { LogService, SeverityLevel } from '../core/log/log.service';
import { ContentObject } from '../core/models';
import { articleProblem, mergeArticles } from './news-order';

/** The part of Ionic's infinite-scroll event the feed uses. */
export interface LoadMoreEvent {
  target: { disabled: boolean };
}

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
  /** Problems already reported, so a bad article is named once and not at every refresh. */
  private readonly reported = new Set<string>();

  constructor() {
    console.log('*** CONSTRUCTOR - NEWS FEED SERVICE ***');
    this.api.liveData.subscribe((objects) => this.takeLive(objects));
  }

  async loadMore(event: LoadMoreEvent): Promise<void> {
    this.logService.log(SeverityLevel.Debug, 'newsListService', 'Loading More!');
    let page: ContentObject[] = [];
    try {
      page = this.checkedPage(await this.api.getNextObjects('NewsFeed', this._newsFeed.at(-1), this.pageSize));
    } catch (error) {
      this.log(SeverityLevel.Error, 'NewsService loadMore error from api: ', error);
    }
    this.log(SeverityLevel.Debug, 'DATA: ', page);
    if (page.length) {
      this.addData = [...this.addData, ...page];
      this.itemsToShow += this.pageSize;
      this.updateNewsFeed();
    } else {
      event.target.disabled = true;
    }
    this.log(SeverityLevel.Debug, 'Items to show: ', this.itemsToShow);
  }

  refresh(): void {
    this.addData = [];
    this.updateNewsFeed();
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
