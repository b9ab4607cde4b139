import { expect, type Locator, type Page } from '@playwright/test';

import { topPage } from './shell.js';
import type { Contact } from 'contracts/app';

export { topPage };

/** A contact, with the profile fields the tests read as texts (the wire leaves them free-form). */
export type ListedContact = Contact & { fields: Record<string, string | undefined> };

/** The demo accounts, one per company, with the company texts their badge shows. */
export const BADGE_USERS = [
  { company: 1, key: 'tornvik', email: 'kari.nordmann@tornvik.example', name: 'Kari Nordmann', companyText: 'Tornvik', logoHeight: 140 },
  { company: 2, key: 'brevald', email: 'ola.hansen@brevald.example', name: 'Ola Hansen', companyText: 'Brevald', logoHeight: 140 },
  { company: 3, key: 'semkraft', email: 'siri.berg@semkraft.example', name: 'Siri Berg', companyText: 'Semkraft', logoHeight: 100 },
];

/** Keeps the last contact list the backend sent this page. */
export function recordContacts(page: Page): { list: () => ListedContact[] } {
  let last: ListedContact[] = [];
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/app/contacts' || !response.ok()) return;
    last = (await response.json()) as ListedContact[];
  });
  return { list: () => last };
}

/** Every address the page handed to the system (telephone, text message, mail), in order. */
export function recordSystemAddresses(page: Page): string[] {
  const addresses: string[] = [];
  page.on('request', (request) => {
    if (/^(tel|sms|mailto):/.test(request.url())) addresses.push(decodeURIComponent(request.url()));
  });
  return addresses;
}

export function searchPage(page: Page): Locator {
  return topPage(page, 'app-profile-search');
}

export function cardNames(page: Page): Locator {
  return searchPage(page).locator('ion-card .name');
}

export async function openContacts(page: Page): Promise<void> {
  await page.goto('/profile/search');
  await expect(cardNames(page).first()).toBeVisible();
}

/** Types into the search field; the search runs 600 ms after the last keystroke. */
export async function searchFor(page: Page, text: string): Promise<void> {
  const field = searchPage(page).locator('ion-searchbar input');
  await field.fill(text);
}

/** Scrolls to the end of the list, which asks the infinite scroll for the next ten cards. */
export async function scrollToEnd(page: Page): Promise<void> {
  await searchPage(page).locator('ion-content').evaluate(async (content: HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) => {
    await content.scrollToBottom(0);
  });
}

export function nameOf(contact: ListedContact): string {
  return `${contact.fields.firstname ?? ''} ${contact.fields.lastname ?? ''}`;
}
