/*
 * Greets the signed-in editor, names the companies they publish to and links to a new article and
 * a new message. The name and the companies are read from SessionService as the template is drawn;
 * nothing is loaded here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { SessionService } from '../core/session.service';

/** Where an editor lands: what they may do, one step away. */
@Component({
  selector: 'tr-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatCardModule, MatButtonModule, RouterLink, TranslatePipe],
  template: `
    <div class="page">
      <div class="page-header">
        <h1>{{ 'start.Welcome' | translate: { name: session.me()?.user?.name ?? '' } }}</h1>
      </div>
      <p>{{ 'start.YouPublishTo' | translate: { companies: companies() } }}</p>
      <div class="actions">
        <a mat-flat-button routerLink="/news/new">{{ 'news.New' | translate }}</a>
        <a mat-stroked-button routerLink="/messages/new">{{ 'messages.New' | translate }}</a>
      </div>
    </div>
  `,
})
export class StartPage {
  protected readonly session = inject(SessionService);

  /**
   * Joins the names with a comma and a space, so two companies read 'A, B' and an empty list gives
   * an empty text.
   */
  protected companies(): string {
    return this.session.companies().map((company) => company.name).join(', ');
  }
}
