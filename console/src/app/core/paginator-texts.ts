/*
 * Feeds Material's paginator with labels from the translation service. The fixed labels are copied
 * at construction and again on each language change, while the range text is looked up whenever it
 * is asked for.
 */
import { Injectable, inject } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { TranslateService } from '@ngx-translate/core';

/** The paginator's own texts in the console's language, changing with it. */
@Injectable()
export class TranslatedPaginatorTexts extends MatPaginatorIntl {
  private readonly translate = inject(TranslateService);

  constructor() {
    super();
    this.translate.onLangChange.subscribe(() => this.read());
    this.read();
  }

  /**
   * An arrow function keeps this bound however the paginator calls it.
   */
  override getRangeLabel = (page: number, pageSize: number, length: number): string => {
    if (length === 0 || pageSize === 0) return this.translate.instant('paginator.Empty', { length });
    const start = page * pageSize;
    // The last page may be short: page 2 of 25 with 60 rows gives 51 to 60.
    const end = Math.min(start + pageSize, length);
    return this.translate.instant('paginator.Range', { start: start + 1, end, length });
  };

  private read(): void {
    this.itemsPerPageLabel = this.translate.instant('paginator.PerPage');
    this.nextPageLabel = this.translate.instant('paginator.Next');
    this.previousPageLabel = this.translate.instant('paginator.Previous');
    this.firstPageLabel = this.translate.instant('paginator.First');
    this.lastPageLabel = this.translate.instant('paginator.Last');
    // Sent after the labels are set, so listeners redraw with the new ones.
    this.changes.next();
  }
}
