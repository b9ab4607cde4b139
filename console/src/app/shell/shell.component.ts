/*
 * Gives the frame around the signed-in pages its data and its two actions. What the rail lists and
 * who is signed in come from SessionService, so the frame keeps no copy of either. A language
 * choice is saved and then handed to TranslateService; signing out goes through the session first
 * and the router after it.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatMenuModule } from '@angular/material/menu';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { LANGUAGES, Language, saveLanguage } from '../core/translations';
import { SessionService } from '../core/session.service';

interface RailEntry {
  path: string;
  label: string;
  glyph: string;
  /**
   * Set for '/', which every other path begins with: matched by prefix, it would count as the
   * current page everywhere.
   */
  exact?: boolean;
}

/** The signed-in frame: a navigation rail on the left, the editor and sign-out on top, the page beside. */
@Component({
  selector: 'tr-shell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, RouterLink, RouterLinkActive, MatToolbarModule, MatButtonModule, MatMenuModule, TranslatePipe],
  templateUrl: './shell.component.html',
  styleUrl: './shell.component.scss',
})
export class ShellComponent {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);

  protected readonly me = this.session.me;
  protected readonly languages = LANGUAGES;
  /**
   * Eight entries are there for everyone. A group-wide editor gets settings as a ninth, an admin
   * gets audit and roles, and someone who is both sees 11. The list is worked out again when a
   * signal read by these session calls changes.
   */
  protected readonly entries = computed<RailEntry[]>(() => [
    { path: '/', label: 'nav.Start', glyph: '⌂', exact: true },
    { path: '/news', label: 'nav.News', glyph: '▤' },
    { path: '/messages', label: 'nav.Messages', glyph: '✉' },
    { path: '/galleries', label: 'nav.Galleries', glyph: '▦' },
    { path: '/forms', label: 'nav.Forms', glyph: '☑' },
    { path: '/pages', label: 'nav.Pages', glyph: '❏' },
    { path: '/menus', label: 'nav.Menus', glyph: '☷' },
    { path: '/people', label: 'nav.People', glyph: '☺' },
    ...(this.session.isGroupWide() ? [{ path: '/settings', label: 'nav.Settings', glyph: '⚙' }] : []),
    ...(this.session.isAdmin()
      ? [
          { path: '/audit', label: 'nav.Audit', glyph: '☰' },
          { path: '/roles', label: 'nav.Roles', glyph: '⚿' },
        ]
      : []),
  ]);

  protected useLanguage(lang: Language): void {
    // Saving keeps the choice; the call after it switches the texts now on screen.
    saveLanguage(lang);
    this.translate.use(lang);
  }

  protected async signOut(): Promise<void> {
    // A failed sign-out request is swallowed here, as a rejection would skip the navigation below
    // and leave the editor in the frame.
    await this.session.signOut().catch(() => undefined);
    await this.router.navigate(['/sign-in']);
  }
}
