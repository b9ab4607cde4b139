/*
 * Keeps a menu on screen in step with the server while it is reordered and edited. load, run by an
 * effect on id, fills two signals through show: entries is what the page lists, and menu is the
 * last state the server confirmed. A move changes entries first and falls back to menu on failure;
 * adding, editing and removing wait for the reply and then update both. Rename, picture and
 * visibility changes meet in edit.
 */
import { CdkDrag, CdkDragDrop, CdkDragHandle, CdkDropList, moveItemInArray } from '@angular/cdk/drag-drop';
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Menu, MenuEntry, MenuEntryInput } from '../../core/models';
import { confirm } from '../../shared/confirm.dialog';
import { LoadState, LoadStateComponent } from '../../shared/load-state.component';
import { MenusApi } from '../menus.api';
import { askNames } from './entry.dialog';
import { askNewEntry } from './new-entry.dialog';
import { askPicture } from './picture.dialog';

/**
 * One menu's entries in the app's order. Dragging or the move buttons (for the keyboard) save the new
 * order at once; a failed save puts the entries back as the server has them.
 */
@Component({
  selector: 'tr-menu-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CdkDropList, CdkDrag, CdkDragHandle, MatButtonModule, RouterLink, LoadStateComponent, TranslatePipe],
  templateUrl: './menu-editor.page.html',
  styleUrl: './menu-editor.page.scss',
})
export class MenuEditorPage {
  private readonly api = inject(MenusApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);

  readonly id = input.required<string>();

  /**
   * Its entries are what a failed move restores, so a successful change must update it along with
   * entries.
   */
  protected readonly menu = signal<Menu | undefined>(undefined);
  protected readonly entries = signal<MenuEntry[]>([]);
  protected readonly state = signal<LoadState>('loading');
  /**
   * Set only while a move is being saved.
   */
  protected readonly busy = signal(false);
  /** Said to screen readers after a move, since the list changes under the focus. */
  protected readonly announcement = signal('');

  constructor() {
    effect(() => {
      // An empty id starts no load and leaves the state at loading.
      if (this.id()) void this.load();
    });
  }

  protected async load(): Promise<void> {
    this.state.set('loading');
    try {
      this.show(await firstValueFrom(this.api.get(Number(this.id()))));
    } catch {
      this.state.set('failed');
    }
  }

  protected drop(event: CdkDragDrop<MenuEntry[]>): void {
    // Dropped where it was picked up, so there is nothing to save.
    if (event.previousIndex === event.currentIndex) return;
    void this.move(event.previousIndex, event.currentIndex);
  }

  protected async move(from: number, to: number): Promise<void> {
    // One move at a time, since the reply replaces the whole list. With three entries, to may be 0
    // to 2; from is taken as valid.
    if (this.busy() || to < 0 || to >= this.entries().length) return;
    const moved = this.entries()[from];
    // A copy, because moveItemInArray changes the array in place, and this array can be the very
    // one menu holds as the order to fall back on.
    const next = [...this.entries()];
    moveItemInArray(next, from, to);
    this.entries.set(next);
    this.busy.set(true);
    try {
      // The ids of the whole list go out: [231, 232, 233] with index 0 moved to 1 sends [232, 231,
      // 233]. The reply then replaces both signals.
      this.show(await firstValueFrom(this.api.reorder(Number(this.id()), next.map((entry) => entry.id))));
      // Positions are said from one, so index 1 becomes 2.
      this.announcement.set(this.translate.instant('menus.Moved', { title: moved.title, position: to + 1, count: next.length }));
    } catch {
      this.entries.set(this.menu()?.entries ?? []);
      this.snackBar.open(this.translate.instant('menus.MoveFailed'), this.translate.instant('common.Close'));
    } finally {
      this.busy.set(false);
    }
  }

  protected async add(): Promise<void> {
    const entry = await askNewEntry(this.dialog);
    if (!entry) return;
    try {
      const added = await firstValueFrom(this.api.addEntry(Number(this.id()), entry));
      this.entries.update((all) => [...all, added]);
      // Must follow the update of entries, since it takes the list from there.
      this.menu.update((menu) => (menu ? { ...menu, entries: this.entries() } : menu));
      // The menu may have been empty until now.
      this.state.set('ready');
      this.snackBar.open(this.translate.instant('menus.Added', { title: added.title }), this.translate.instant('common.Close'), { duration: 5000 });
    } catch {
      this.snackBar.open(this.translate.instant('menus.AddFailed'), this.translate.instant('common.Close'));
    }
  }

  protected async rename(entry: MenuEntry): Promise<void> {
    const names = await askNames(this.dialog, { title: entry.title, subTitle: entry.subTitle });
    if (!names) return;
    // picture is left out of the input; only changePicture sends it.
    await this.edit(entry, { ...names, hidden: entry.hidden }, 'menus.Renamed');
  }

  protected async changePicture(entry: MenuEntry): Promise<void> {
    const chosen = await askPicture(this.dialog, { title: entry.title, picture: entry.picture });
    // Choosing the picture the entry already has sends nothing, just like cancelling.
    if (!chosen || chosen.picture === entry.picture) return;
    await this.edit(entry, { title: entry.title, subTitle: entry.subTitle, hidden: entry.hidden, picture: chosen.picture }, chosen.picture ? 'menus.PictureSaved' : 'menus.PictureRemoved');
  }

  protected async toggleHidden(entry: MenuEntry): Promise<void> {
    // entry.hidden is the value before the change: true sends false and picks the message for
    // shown.
    await this.edit(entry, { title: entry.title, subTitle: entry.subTitle, hidden: !entry.hidden }, entry.hidden ? 'menus.Shown' : 'menus.Hidden');
  }

  protected async remove(entry: MenuEntry): Promise<void> {
    const params = { title: entry.title };
    if (!(await confirm(this.dialog, { title: 'menus.DeleteTitle', text: 'menus.DeleteText', confirm: 'menus.Delete', params }))) return;
    try {
      // The entry leaves the list only after the server agrees, so a refusal needs no rollback.
      await firstValueFrom(this.api.deleteEntry(entry.id));
      this.entries.update((all) => all.filter((e) => e.id !== entry.id));
      this.menu.update((menu) => (menu ? { ...menu, entries: this.entries() } : menu));
      if (this.entries().length === 0) this.state.set('empty');
      this.snackBar.open(this.translate.instant('menus.Deleted', params), this.translate.instant('common.Close'), { duration: 5000 });
    } catch (error) {
      // 409 gets its own message, that the entry is in use; other errors share the general one.
      const refused = error instanceof HttpErrorResponse && error.status === 409;
      this.snackBar.open(this.translate.instant(refused ? 'menus.InUse' : 'menus.EditFailed', params), this.translate.instant('common.Close'));
    }
  }

  /**
   * done is the translation key for success. The entry shown afterwards is the server's reply,
   * which takes the old one's place in the list by id, so the order is kept; on failure nothing on
   * the page has changed.
   */
  private async edit(entry: MenuEntry, input: MenuEntryInput, done: string): Promise<void> {
    try {
      const saved = await firstValueFrom(this.api.editEntry(entry.id, input));
      this.entries.update((all) => all.map((e) => (e.id === saved.id ? saved : e)));
      this.menu.update((menu) => (menu ? { ...menu, entries: this.entries() } : menu));
      this.snackBar.open(this.translate.instant(done, { title: saved.title }), this.translate.instant('common.Close'), { duration: 5000 });
    } catch {
      this.snackBar.open(this.translate.instant('menus.EditFailed'), this.translate.instant('common.Close'));
    }
  }

  private show(menu: Menu): void {
    this.menu.set(menu);
    // The same array as in menu, so it must be replaced rather than changed in place.
    this.entries.set(menu.entries);
    this.state.set(menu.entries.length ? 'ready' : 'empty');
  }
}
