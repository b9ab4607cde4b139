/*
 * Sorts the entries it is given, pairs each with its picture for the template, and reports a
 * chosen entry to the parent instead of navigating itself.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { ContentObject } from '../../core/models';
import { ImageComponent } from '../image/image.component';
import { tileImage } from './menu-display';
import { sortMenuEntries } from './menu-order';

/** Menu entries as a grid of tiles, two per row. */
@Component({
  selector: 'app-box-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageComponent],
  templateUrl: './box-menu.component.html',
  styleUrl: './box-menu.component.scss',
})
export class BoxMenuComponent {
  readonly menus = input<ContentObject[] | null | undefined>(null);
  readonly menuClicked = output<ContentObject>();

  /**
   * Recomputed when the input gets a new array; changing the old array in place goes unnoticed.
   */
  protected readonly tiles = computed(() =>
    sortMenuEntries(this.menus()).map((item) => ({ item, image: tileImage(item) })),
  );

  navigate(menuItem: ContentObject): void {
    this.menuClicked.emit(menuItem);
  }
}
