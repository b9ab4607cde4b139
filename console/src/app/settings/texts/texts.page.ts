/*
 * Lists text entries for one chosen language, narrows them by search and an override-only switch,
 * and pages the result in the browser. One request fills both the rows and the choice of
 * languages; after that, two computed signals derive what is shown, first the matching entries and
 * then the slice for the current page. Changing a text goes through a dialog, then the server, and
 * the entry the server answers with takes the old one's place in the list. Filter changes should
 * go through the method that also resets the page index, since the slice depends on both.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom, map, tap } from 'rxjs';

import { AppLanguage, TextEntry } from '../../core/models';
import { confirm } from '../../shared/confirm.dialog';
import { LoadStateComponent } from '../../shared/load-state.component';
import { Rows } from '../../shared/rows';
import { SettingsApi } from '../settings.api';
import { SettingsTabsComponent } from '../settings-tabs.component';
import { askText } from './text.dialog';

/**
 * Both the slicing and the page size handed to the template come from this one number, so the two
 * cannot drift apart.
 */
const PAGE_SIZE = 25;

/**
 * The app's texts in one language: the built-in text of every key beside the backend's, which the app
 * shows instead from its next start. The list arrives whole (a few hundred keys) and is filtered here.
 */
@Component({
  selector: 'tr-texts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatCheckboxModule,
    MatButtonModule,
    MatPaginatorModule,
    LoadStateComponent,
    SettingsTabsComponent,
    TranslatePipe,
  ],
  templateUrl: './texts.page.html',
  styles: `
    .search {
      flex: 1 1 320px;
    }
    .key {
      font-family: monospace;
      word-break: break-all;
    }
    .none {
      color: var(--mat-sys-on-surface-variant);
    }
    .override {
      font-weight: 500;
    }
    .mat-column-actions {
      white-space: nowrap;
      text-align: right;
    }
  `,
})
export class TextsPage {
  private readonly api = inject(SettingsApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);

  protected readonly columns = ['key', 'builtIn', 'override', 'actions'];
  /**
   * Norwegian is the sole choice until the load answers with the server's own list of languages.
   */
  protected readonly languages = signal<AppLanguage[]>(['nb-NO']);
  protected readonly language = signal<AppLanguage>('nb-NO');
  protected readonly search = signal('');
  protected readonly onlyOverridden = signal(false);
  protected readonly pageIndex = signal(0);
  protected readonly pageSize = PAGE_SIZE;
  protected readonly entries = new Rows<TextEntry>(() => this.fetch());

  /**
   * Recomputed when the rows, the language, the search or the switch change. The language matters
   * even with an empty search, because an entry may be overridden in one language and not in
   * another.
   */
  protected readonly matching = computed(() => {
    const lang = this.language();
    const needle = this.search().trim().toLocaleLowerCase();
    return this.entries.items().filter((entry) => {
      // Compares with undefined, so an override that is an empty string still counts as one.
      if (this.onlyOverridden() && entry.overrides[lang] === undefined) return false;
      if (!needle) return true;
      // A hit in any of the key, the built-in text or the override is enough. A text missing in
      // this language is searched as an empty string, which a non-empty needle never matches.
      return [entry.key, entry.builtIn[lang] ?? '', entry.overrides[lang] ?? ''].some((text) => text.toLocaleLowerCase().includes(needle));
    });
  });
  /**
   * With 60 matches, page index 2 takes slice(50, 75) and yields the last 10, as slice stops at
   * the end of the array.
   */
  protected readonly shown = computed(() => this.matching().slice(this.pageIndex() * PAGE_SIZE, (this.pageIndex() + 1) * PAGE_SIZE));

  constructor() {
    void this.entries.load();
  }

  /**
   * Going back to the first page keeps the slice inside a shrunken result: on page index 3 with 10
   * matches left, slice(75, 100) would show nothing.
   */
  protected filter(change: () => void): void {
    change();
    this.pageIndex.set(0);
  }

  protected turn(event: PageEvent): void {
    this.pageIndex.set(event.pageIndex);
  }

  protected async edit(entry: TextEntry): Promise<void> {
    // Read once before the dialog opens, so the texts shown in it and the request that follows
    // concern the same language.
    const lang = this.language();
    const text = await askText(this.dialog, { key: entry.key, language: this.translate.instant(`language.${lang}`), builtIn: entry.builtIn[lang], current: entry.overrides[lang] });
    // Undefined alone means there is nothing to save; an empty string would go on to the server.
    if (text === undefined) return;
    try {
      // The list changes after the server has answered, so a refused request leaves the old entry
      // in place and ends in the failure message.
      this.replace(await firstValueFrom(this.api.setText(lang, entry.key, text)));
      this.snackBar.open(this.translate.instant('settings.TextSaved', { key: entry.key }), this.translate.instant('common.Close'), { duration: 5000 });
    } catch {
      this.snackBar.open(this.translate.instant('settings.TextFailed'), this.translate.instant('common.Close'));
    }
  }

  protected async remove(entry: TextEntry): Promise<void> {
    const params = { key: entry.key };
    if (!(await confirm(this.dialog, { title: 'settings.RemoveTitle', text: 'settings.RemoveText', confirm: 'settings.Remove', params }))) return;
    try {
      this.replace(await firstValueFrom(this.api.removeText(this.language(), entry.key)));
      this.snackBar.open(this.translate.instant('settings.TextRemoved', params), this.translate.instant('common.Close'), { duration: 5000 });
    } catch {
      this.snackBar.open(this.translate.instant('settings.TextFailed'), this.translate.instant('common.Close'));
    }
  }

  /**
   * The answer carries languages and entries together. The languages are set aside as a side
   * effect on the way, and the entries alone go on to become the rows.
   */
  private fetch(): Observable<TextEntry[]> {
    return this.api.texts().pipe(
      tap((overview) => this.languages.set(overview.languages)),
      map((overview) => overview.entries),
    );
  }

  /**
   * Matches by key and builds a new array, keeping the order, so the computed signals see a
   * changed list without another load.
   */
  private replace(changed: TextEntry): void {
    this.entries.update((all) => all.map((entry) => (entry.key === changed.key ? changed : entry)));
  }
}
