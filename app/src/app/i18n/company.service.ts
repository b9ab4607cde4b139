import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { LogService, SeverityLevel } from '../core/log/log.service';
import { SettingsService } from '../core/settings.service';
import { COMPANIES, Company } from './companies';

/** The themeable browser's title and buttons look the same for every company. */
const BROWSER_TITLE_COLOR = '#ffffffff';

/** Turns the user's company id into the app's look and holds it for the pages that depend on it. */
@Injectable({ providedIn: 'root' })
export class CompanyService {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(SettingsService);
  private readonly log = inject(LogService);

  private readonly companyIdSubject = new BehaviorSubject<number | undefined>(undefined);

  /** The current company id; absent until the first company arrives. */
  get companyId(): number | undefined {
    return this.companyIdSubject.value;
  }

  /** The company id as it changes; its first value is absent. */
  get companyIdSub(): BehaviorSubject<number | undefined> {
    return this.companyIdSubject;
  }

  /** The current company's record, for its key and logos. */
  get company(): Company | undefined {
    const id = this.companyId;
    return id === undefined ? undefined : COMPANIES[id];
  }

  setCompany(id: number | string): void {
    const wanted = Number(id);
    if (wanted === this.companyId) return;
    const company = COMPANIES[wanted];
    if (!company) {
      // Without a palette for it, switching would leave the app unthemed; the last known look is better.
      this.log.log(SeverityLevel.Warning, 'companyService', 'Unknown company id, keeping the current one: ', id);
      return;
    }
    this.applyBrowserColours(company);
    this.applyBodyClass(company);
    this.companyIdSubject.next(wanted);
  }

  private applyBrowserColours(company: Company): void {
    const options = this.settings.themeableBrowserOptions;
    options.statusbar.color = company.browserColor;
    options.toolbar.color = company.browserColor;
    options.title.color = BROWSER_TITLE_COLOR;
    options.backButton.wwwImage = 'assets/back.png';
    options.forwardButton.wwwImage = 'assets/forward.png';
    options.closeButton.wwwImage = 'assets/close.png';
  }

  private applyBodyClass(company: Company): void {
    const classes = this.document.body.classList;
    const previous = this.company;
    if (previous) classes.remove(previous.key);
    classes.add(company.key);
  }
}
