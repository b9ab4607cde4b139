/*
 * Chooses between title text and company logo through computed signals, so a changed input or a
 * company switch updates the header without further calls. A tap ends in `goHome`, which asks
 * `clickable` before it navigates.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonTitle } from '@ionic/angular/ion-title';
import { NavController } from '@ionic/angular/nav-controller';

import { COMPANIES } from './companies';
import { CompanyService } from './company.service';

/** The title of every page header: the text, or without one the user's company logo; tapping goes home. */
@Component({
  selector: 'app-title',
  imports: [IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './title.component.html',
  styleUrl: './title.component.scss',
})
export class TitleComponent {
  private readonly nav = inject(NavController);
  private readonly companyId = toSignal(inject(CompanyService).companyIdSub);

  readonly title = input<string | null | undefined>('');
  readonly clickEnabled = input<boolean | string | null | undefined>(true);

  protected readonly text = computed(() => this.title() ?? '');
  /**
   * Stays undefined until the company id has arrived, and also for an id that `COMPANIES` lacks.
   */
  protected readonly logo = computed(() => {
    const id = this.companyId();
    return id === undefined ? undefined : COMPANIES[id];
  });
  /**
   * Only the two spellings of false disable the tap; null, undefined and an empty string count as
   * enabled.
   */
  protected readonly clickable = computed(() => {
    const enabled = this.clickEnabled();
    return enabled !== false && enabled !== 'false';
  });

  protected goHome(): void {
    if (!this.clickable()) return;
    void this.nav.navigateRoot('/');
  }
}
