/*
 * Tests the contact list service against a faked API and a faked link service. A test sets answer
 * to what the next fetch yields; the fake get notes the URL in asked and calls answer at that
 * moment, so the outcome can change between two fetches of one service. Calls, texts and mails
 * land in links as strings, so one comparison covers both arguments and order.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { ApiService } from '../core/api/api.service';
import { Requests } from '../core/api/requests';
import { LinkService } from '../content/links/link.service';
import { Contact } from './contact';
import { ProfileService } from './profile.service';

describe('ProfileService', () => {
  // Not reset by beforeEach, so a test that fetches has to assign it first.
  let answer: () => Promise<unknown>;
  let asked: string[];
  let links: string[];

  beforeEach(() => {
    asked = [];
    links = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { get: (url: string) => (asked.push(url), answer()) } },
        {
          provide: LinkService,
          useValue: {
            handlePhoneCall: (number: string) => links.push(`call ${number}`),
            // The quotes make an empty text visible in the recorded line.
            handleSendSMS: (number: string, text: string) => links.push(`sms ${number} "${text}"`),
            handleSendEmail: (address: string, body: string, subject: string) => links.push(`mail ${address} "${body}" "${subject}"`),
          },
        },
      ],
    });
  });

  const contact = (id: number, fields: Contact['fields']): Contact => ({ id, fields });

  it('fetches the whole list, writes every full name and publishes it', async () => {
    answer = async () => [
      contact(1, { firstname: 'Kari', lastname: 'Nordmann' }),
      contact(2, { firstname: 'Ola' }),
      contact(3, { lastname: 'Berg' }),
      contact(4, {}),
    ];
    const service = TestBed.inject(ProfileService);

    await service.updateData();

    expect(asked).toEqual([Requests.contacts]);
    const list = await firstValueFrom(service.contacts);
    // The blank is written even when a part is absent: it trails in 'Ola ', leads in ' Berg' and
    // stands alone for a contact without names.
    expect(list?.map((entry) => entry.fields.fullname)).toEqual(['Kari Nordmann', 'Ola ', ' Berg', ' ']);
    expect(service.count).toBe(4);
  });

  it('drops entries that are no records and gives a contact without fields an empty record', async () => {
    answer = async () => [null, 'x', { id: 5 }, { id: 6, fields: null }, contact(7, { firstname: 'Siri' })];
    const service = TestBed.inject(ProfileService);
    await service.updateData();
    const list = await firstValueFrom(service.contacts);
    expect(list?.map((entry) => [entry.id, entry.fields.fullname])).toEqual([[5, ' '], [6, ' '], [7, 'Siri ']]);
    // Of the five entries, null and 'x' are dropped and not counted; the two without usable fields
    // stay.
    expect(service.count).toBe(3);
    expect(service.getProfileById('5')?.id).toBe(5);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer that is no list', async () => ({ error: 'nope' })],
  ])('keeps the list held so far after %s', async (_case, failure) => {
    // A first successful fetch gives the service a list that the failing second one could spoil.
    answer = async () => [contact(1, { firstname: 'Kari', lastname: 'Nordmann' })];
    const service = TestBed.inject(ProfileService);
    await service.updateData();

    answer = failure;
    // Both cases reject without a reason: the service replaces the request's error by a bare
    // rejection and refuses an answer that is no array in the same way.
    await expect(service.updateData()).rejects.toBeUndefined();

    expect(service.count).toBe(1);
    expect((await firstValueFrom(service.contacts))?.map((entry) => entry.id)).toEqual([1]);
    expect(service.getProfileById('1')?.fields.fullname).toBe('Kari Nordmann');
  });

  it('finds a contact by the text id of a route and finds nothing before the first fetch', async () => {
    const service = TestBed.inject(ProfileService);
    expect(service.hasContacts).toBe(false);
    expect(service.getProfileById('7')).toBeUndefined();
    // The subject behind contacts starts out holding undefined, so this resolves at once instead
    // of waiting for a fetch.
    expect(await firstValueFrom(service.contacts)).toBeUndefined();

    answer = async () => [contact(7, { firstname: 'Siri' })];
    await service.updateData();
    expect(service.hasContacts).toBe(true);
    expect(service.getProfileById('7')?.id).toBe(7);
    expect(service.getProfileById(7)?.id).toBe(7);
    // Number('07x') is NaN, which equals no id. Parsing just the leading digits would wrongly find
    // contact 7.
    expect(service.getProfileById('07x')).toBeUndefined();
  });

  it('hands calls, texts and mails to the link service with empty texts', () => {
    const service = TestBed.inject(ProfileService);
    service.clickCall('+4790000000');
    service.clickSMS('+4790000000');
    service.clickEmail('kari@tornvik.example');
    expect(links).toEqual(['call +4790000000', 'sms +4790000000 ""', 'mail kari@tornvik.example "" ""']);
  });
});
