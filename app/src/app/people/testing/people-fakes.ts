import { vi } from 'vitest';
import { Provider } from '@angular/core';

import { LinkService } from '../../content/links/link.service';
import { storeFake } from '../../content/testing/store-fake';
import { Contact } from '../contact';

export function contact(id: number, fields: Contact['fields'], AppUser?: Contact['AppUser']): Contact {
  return { id, fields: { ...fields }, ...(AppUser === undefined ? {} : { AppUser }) };
}

/**
 * The store fake of the content screens plus a backend whose contact list answers when the test lets
 * it (`answer`), and a link service that records what it was asked to open.
 */
export function peopleFakes(userData?: Record<string, unknown>) {
  const store = storeFake([]);
  const pending: { resolve: (list: unknown) => void; reject: (error: unknown) => void }[] = [];
  const get = vi.fn((url: string) => {
    void url;
    return new Promise<unknown>((resolve, reject) => pending.push({ resolve, reject }));
  });
  Object.assign(store.api, { get, dataStore: { userData: userData ?? {} } });
  const links = { handlePhoneCall: vi.fn(), handleSendSMS: vi.fn(), handleSendEmail: vi.fn() };
  const providers: Provider[] = [...store.providers, { provide: LinkService, useValue: links }];
  /** Answers the oldest contact request still open. */
  const answer = async (list: unknown) => {
    pending.shift()!.resolve(list);
    await new Promise((done) => setTimeout(done));
  };
  const fail = async () => {
    pending.shift()!.reject(new Error('offline'));
    await new Promise((done) => setTimeout(done));
  };
  return { ...store, get, links, providers, answer, fail, pending };
}
