/*
 * Puts in the rows each database starts from, and can run again on one that has them: every step
 * adds what is missing and leaves the rest alone. Companies go first, then the classes together
 * with their revision in one transaction, then settings and translations through the site
 * repository.
 */
import type { Db } from '../db/database.js';
import { nextRevision } from '../db/revision.js';
import { inTransaction } from '../db/transaction.js';
import { ClassId, payloadClasses } from '../repos/classes.js';
import type { SiteRepository } from '../repos/site.js';

/**
 * Only id, key and name go into the companies table; root and url serve the demo seed's menus. Ids
 * must run from 1 in list order, since that seed finds a company at index id - 1.
 */
export const companies = [
  { id: 1, key: 'tornvik', name: 'Tornvik AS', root: 100, url: '/' },
  { id: 2, key: 'brevald', name: 'Brevald AS', root: 200, url: '/brevald' },
  { id: 3, key: 'semkraft', name: 'Semkraft AS', root: 300, url: '/semkraft' },
] as const;

export type SeedCompany = (typeof companies)[number];

/**
 * Starting values: editing one here does not change a database that already holds the key.
 */
export const settings: Record<string, unknown> = {
  ga_id: '',
  pushwoosh_id: 'A1B2C-3D4E5',
  gcm_id: '204816093745',
  force_update_for_ios: false,
  force_update_ios_version: '1.0.0',
  force_update_ios_url: 'itms-apps://apps.apple.com/no/app/id1234567890',
  notify_update_ios: false,
  notify_update_ios_version: '1.0.0',
  notify_update_ios_url: 'itms-apps://apps.apple.com/no/app/id1234567890',
  force_update_for_android: false,
  force_update_android_version: '1.0.0',
  force_update_android_url: 'market://details?id=no.tr.intranet',
  notify_update_android: false,
  notify_update_android_version: '1.0.0',
  notify_update_android_url: 'market://details?id=no.tr.intranet',
  force_update_for_browser: false,
};

/** Texts the app's own files lack, and a few the backend sets for the group. */
export const translations: Record<string, Record<string, string>> = {
  'nb-NO': {
    'login.STRING6': 'Innloggingen ble stoppet',
    'login.STRING7':
      'Du må bytte passord eller godta vilkårene hos Microsoft i en nettleser først. Logg deretter inn i appen på nytt.',
  },
  'en-US': {
    'login.STRING6': 'Sign-in stopped',
    'login.STRING7': 'Change your password or accept the Microsoft terms in a browser first, then sign in to the app again.',
  },
  'sv-SE': {
    'login.STRING6': 'Inloggningen stoppades',
    'login.STRING7': 'Byt lösenord eller godkänn villkoren hos Microsoft i en webbläsare först och logga sedan in i appen igen.',
  },
  'fi-FI': {
    'login.STRING6': 'Kirjautuminen keskeytyi',
    'login.STRING7': 'Vaihda salasana tai hyväksy Microsoftin ehdot ensin selaimessa ja kirjaudu sitten uudelleen sovellukseen.',
  },
};

/** Companies, classes, settings and translations: what every database needs, demo or not. */
export async function seedBase(db: Db, site: SiteRepository): Promise<void> {
  // A company whose id exists is skipped, so a name changed in the list does not reach that row.
  for (const company of companies) {
    await db
      .insertInto('companies')
      .values({ id: company.id, key: company.key, name: company.name })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }
  // A new class takes a new revision, so servers that keep the class mappings of the last one read them again.
  await inTransaction(db, async (trx) => {
    let added = 0;
    for (const [name, id] of Object.entries(ClassId)) {
      const result = await trx
        .insertInto('classes')
        .values({ id, name, in_payload: payloadClasses.includes(id) ? 1 : 0 })
        .onConflict((oc) => oc.column('id').doNothing())
        .executeTakeFirst();
      // A skipped row counts as 0 and an inserted one as 1. Two new classes give 2 and move the
      // revision once; a run with no new class leaves it where it was.
      added += Number(result.numInsertedOrUpdatedRows ?? 0);
    }
    // Inside the same transaction, so the new classes and the new revision become visible
    // together.
    if (added > 0) await nextRevision(trx);
  });
  const existing = await site.settings();
  for (const [key, value] of Object.entries(settings)) {
    // Tests for the key and not the value, so a stored false or empty text counts as set and is
    // kept.
    if (!(key in existing)) await site.setSetting(key, value);
  }
  // Only where missing: a text an editor changed in the console stays as they left it across restarts.
  const present = new Set((await site.translations()).flatMap((set) => Object.keys(set.translations).map((key) => `${set.lang} ${key}`)));
  // Compared by language and key together, as in 'nb-NO login.STRING6', so a text present in one
  // language does not hide its absence in another.
  for (const [lang, table] of Object.entries(translations)) {
    for (const [key, value] of Object.entries(table)) if (!present.has(`${lang} ${key}`)) await site.setTranslation(lang, key, value);
  }
}
