/*
 * Shows the sorted entries as tappable rows and hands the tapped entry to the parent, which
 * decides where it leads. It keeps no state beyond its input. Rows are tracked by entry id, so ids
 * should be unique within one menu.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { ContentObject } from '../../core/models';
import { sortMenuEntries } from './menu-order';

/** Menu entries as a plain list with a forward chevron. */
@Component({
  selector: 'app-list-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="none" class="list-menu">
      @for (item of entries(); track item.id) {
        <ion-item button detail="true" (click)="navigate(item)">
          <ion-label class="ion-text-wrap">{{ item.fields['title'] }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .list-menu {
      padding: 4px 0;
      background: transparent;
    }
    ion-item {
      --background: var(--ion-color-qzCardBackground, #fff);
      --color: var(--ion-color-qzCardBackground-contrast, #222);
      margin: 6px 12px;
      border-radius: 12px;
      font-weight: 500;
    }
  `,
})
export class ListMenuComponent {
  readonly menus = input<ContentObject[] | null | undefined>(null);
  readonly menuClicked = output<ContentObject>();

  /**
   * Derived from the input signal, so sorting runs again only after the parent passes a different
   * array, not on each render.
   */
  protected readonly entries = computed(() => sortMenuEntries(this.menus()));

  navigate(menuItem: ContentObject): void {
    this.menuClicked.emit(menuItem);
  }
}
