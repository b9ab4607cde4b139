import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatTabsModule } from '@angular/material/tabs';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

/** The two settings pages, one a tab. */
@Component({
  selector: 'tr-settings-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTabsModule, RouterLink, RouterLinkActive, TranslatePipe],
  template: `
    <nav mat-tab-nav-bar [tabPanel]="panel" [attr.aria-label]="'nav.Settings' | translate">
      <a mat-tab-link routerLink="/settings" routerLinkActive #texts="routerLinkActive" [routerLinkActiveOptions]="{ exact: true }" [active]="texts.isActive">
        {{ 'settings.Texts' | translate }}
      </a>
      <a mat-tab-link routerLink="/settings/updates" routerLinkActive #updates="routerLinkActive" [active]="updates.isActive">{{ 'settings.Updates' | translate }}</a>
    </nav>
    <mat-tab-nav-panel #panel><ng-content /></mat-tab-nav-panel>
  `,
  styles: ':host { display: block; } mat-tab-nav-panel { display: block; padding-top: 16px; }',
})
export class SettingsTabsComponent {}
