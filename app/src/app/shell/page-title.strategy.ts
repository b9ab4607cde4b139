import { Injectable, OnDestroy, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ActivatedRouteSnapshot, RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, isObservable, map, merge, of, startWith } from 'rxjs';

import { SettingsService } from '../core/settings.service';

/**
 * Keeps the document title on the screen in view, as "<page> – T&R", so a screen reader announces where
 * a navigation landed and the browser's tabs and history name each page.
 *
 * A route names its page with `title`: a translation key, a plain text, or a title resolver. A route
 * without one takes the title of the content object its resolver hands over (`data.data`), either the
 * object itself or a live view of it (`data.data.object`), whose title the document then follows.
 */
@Injectable({ providedIn: 'root' })
export class PageTitleStrategy extends TitleStrategy implements OnDestroy {
  private readonly title = inject(Title);
  private readonly translate = inject(TranslateService);
  private readonly appName = inject(SettingsService).general.appName;
  private current?: Subscription;

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.current?.unsubscribe();
    this.current = this.pageTitle(snapshot).subscribe((page) =>
      this.title.setTitle(page ? `${page} – ${this.appName}` : this.appName),
    );
  }

  ngOnDestroy(): void {
    this.current?.unsubscribe();
  }

  private pageTitle(snapshot: RouterStateSnapshot): Observable<string> {
    const given = this.buildTitle(snapshot);
    // A text that is no key comes back from the translations as it is.
    if (given) {
      const changes = merge(this.translate.onLangChange, this.translate.onTranslationChange, this.translate.onFallbackLangChange);
      return changes.pipe(
        startWith(null),
        map(() => String(this.translate.instant(given) ?? '')),
      );
    }
    return titleOfResolvedObject(deepestChild(snapshot.root));
  }
}

function deepestChild(route: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  let current = route;
  while (current.firstChild) current = current.firstChild;
  return current;
}

function titleOf(object: unknown): string {
  const title = (object as { fields?: Record<string, unknown> } | null | undefined)?.fields?.['title'];
  return typeof title === 'string' ? title.trim() : '';
}

function titleOfResolvedObject(route: ActivatedRouteSnapshot): Observable<string> {
  const data: unknown = route.data['data'];
  const live = (data as { object?: unknown } | null | undefined)?.object;
  if (isObservable(live)) return live.pipe(map(titleOf));
  return of(titleOf(data));
}
