import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { ApiService } from '../core/api/api.service';
import { LogService, SeverityLevel } from '../core/log/log.service';
import { Requests } from '../core/api/requests';
import { LinkService } from '../content/links/link.service';
import { Contact } from './contact';
import { personName } from './person-name';

/** Owns the contact list in memory for the whole run; it is never saved and logout leaves it in place. */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly api = inject(ApiService);
  private readonly linkService = inject(LinkService);
  private readonly log = inject(LogService);

  count = 0;
  private readonly contacts$ = new BehaviorSubject<Contact[] | undefined>(undefined);

  /** The latest list; holds nothing until the first successful fetch. */
  get contacts(): Observable<Contact[] | undefined> {
    return this.contacts$.asObservable();
  }

  /** Fetches the whole list. A failure rejects and leaves the list held so far untouched. */
  updateData(): Promise<void> {
    return this.api.get<unknown>(Requests.contacts).then(
      (list) => (Array.isArray(list) ? this.hold(list) : Promise.reject()),
      () => Promise.reject(),
    );
  }

  /** Whether a fetch has ever succeeded in this run. */
  get hasContacts(): boolean {
    return this.contacts$.value !== undefined;
  }

  /**
   * Fetches in the background for a screen that can show the list held so far: a failure is only
   * logged. Resolves once the fetch has settled either way.
   */
  refresh(): Promise<void> {
    return this.updateData().catch(() => this.log.log(SeverityLevel.Warning, 'profileService', 'Contacts not refreshed'));
  }

  /** Route parameters arrive as text, contact ids are numbers. Never fetches. */
  getProfileById(id: number | string): Contact | undefined {
    const wanted = Number(id);
    return this.contacts$.value?.find((contact) => contact.id === wanted);
  }

  private hold(answer: unknown[]): void {
    // An entry that is not a record cannot be shown or searched; the rest of the list still can.
    const list = answer.filter((entry): entry is Contact => typeof entry === 'object' && entry !== null);
    for (const contact of list) {
      if (typeof contact.fields !== 'object' || contact.fields === null) contact.fields = {};
      contact.fields.fullname = personName(contact.fields);
    }
    this.count = list.length;
    this.contacts$.next(list);
  }

  clickCall(number: string): void {
    this.linkService.handlePhoneCall(number);
  }

  clickSMS(number: string): void {
    this.linkService.handleSendSMS(number, '');
  }

  clickEmail(address: string): void {
    this.linkService.handleSendEmail(address, '', '');
  }
}
