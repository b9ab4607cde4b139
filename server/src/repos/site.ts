import type { Kysely } from 'kysely';

import { nextRevision } from '../db/revision.js';
import { inTransaction } from '../db/transaction.js';
import type { Database } from '../db/schema.js';
import { tryParseJson } from '../lib/json.js';

export interface TranslationSet {
  lang: string;
  translations: Record<string, string>;
}

/** What every payload carries whole. Shared by every answer of one revision: never change it. */
export interface SiteSnapshot {
  revision: number;
  classMappings: Readonly<Record<string, number>>;
  settings: Readonly<Record<string, unknown>>;
}

/** The small tables every client reads: class mappings, backend settings and translations. */
export class SiteRepository {
  private snapshotCache?: SiteSnapshot;

  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Class mappings and settings as of `revision`, read once per revision: every write to either takes a
   * new revision, in this process or another, so an unchanged revision means unchanged tables.
   */
  async snapshot(revision: number, db: Kysely<Database> = this.db): Promise<SiteSnapshot> {
    const cached = this.snapshotCache;
    if (cached?.revision === revision) return cached;
    const snapshot: SiteSnapshot = {
      revision,
      classMappings: Object.freeze(await this.classMappings(db)),
      settings: Object.freeze(await this.settings(db)),
    };
    this.snapshotCache = snapshot;
    return snapshot;
  }

  async classMappings(db: Kysely<Database> = this.db): Promise<Record<string, number>> {
    const rows = await db.selectFrom('classes').select(['id', 'name']).orderBy('id').execute();
    return Object.fromEntries(rows.map((row) => [row.name, row.id]));
  }

  async companyName(id: number): Promise<string | undefined> {
    const row = await this.db.selectFrom('companies').select('name').where('id', '=', id).executeTakeFirst();
    return row?.name;
  }

  async settings(db: Kysely<Database> = this.db): Promise<Record<string, unknown>> {
    const rows = await db.selectFrom('settings').select(['key', 'value']).orderBy('key').execute();
    return Object.fromEntries(rows.map((row) => [row.key, tryParseJson(row.value) ?? null]));
  }

  /** Takes a new revision, so servers that keep the settings of the last one read them again. */
  async setSetting(key: string, value: unknown): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      await nextRevision(trx);
      await trx
        .insertInto('settings')
        .values({ key, value: JSON.stringify(value) })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: JSON.stringify(value) }))
        .execute();
    });
  }

  async translations(): Promise<TranslationSet[]> {
    const rows = await this.db.selectFrom('translations').selectAll().orderBy('lang').orderBy('key').execute();
    const byLang = new Map<string, Record<string, string>>();
    for (const row of rows) {
      const table = byLang.get(row.lang) ?? {};
      table[row.key] = row.value;
      byLang.set(row.lang, table);
    }
    return [...byLang].map(([lang, translations]) => ({ lang, translations }));
  }

  async setTranslation(lang: string, key: string, value: string): Promise<void> {
    await this.db
      .insertInto('translations')
      .values({ lang, key, value })
      .onConflict((oc) => oc.columns(['lang', 'key']).doUpdateSet({ value }))
      .execute();
  }

  async removeTranslation(lang: string, key: string): Promise<boolean> {
    const result = await this.db.deleteFrom('translations').where('lang', '=', lang).where('key', '=', key).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
}
