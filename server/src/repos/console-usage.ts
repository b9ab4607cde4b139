import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { parseRecord } from '../lib/json.js';

/** The screen the app records when someone opens an article; its item id is the article's id. */
export const ARTICLE_SCREEN = 'NewsDetailPage';

export interface DailyUse {
  companyId: number;
  day: string;
  users: number;
}

export interface ArticleReads {
  companyId: number;
  id: number;
  title: string;
  reads: number;
  readers: number;
}

/** Use of the app as its user-action log records it, counted per company of the person who acted. */
export class ConsoleUsageRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Distinct people who recorded anything, per company and UTC day, from `from` (an ISO time) on. */
  async activeUsers(from: string, companies: readonly number[]): Promise<DailyUse[]> {
    if (companies.length === 0) return [];
    // The log's times are ISO texts in UTC, so their first ten characters are the UTC day on either engine.
    const day = sql<string>`substr(user_actions.created_at, 1, 10)`;
    const rows = await this.db
      .selectFrom('user_actions')
      .innerJoin('users', 'users.id', 'user_actions.user_id')
      .select((eb) => ['users.company_id', day.as('day'), eb.fn.count<number>('user_actions.user_id').distinct().as('users')])
      .where('user_actions.created_at', '>=', from)
      .where('users.company_id', 'in', [...companies])
      .groupBy(['users.company_id', day])
      .execute();
    return rows.map((row) => ({ companyId: row.company_id, day: row.day, users: Number(row.users) }));
  }

  /** The most opened articles per company since `from`, with their titles; at most `limit` each. */
  async topArticles(from: string, companies: readonly number[], limit: number): Promise<ArticleReads[]> {
    if (companies.length === 0) return [];
    const rows = await this.db
      .selectFrom('user_actions')
      .innerJoin('users', 'users.id', 'user_actions.user_id')
      .select((eb) => [
        'users.company_id',
        'user_actions.item_id',
        eb.fn.countAll<number>().as('reads'),
        eb.fn.count<number>('user_actions.user_id').distinct().as('readers'),
      ])
      .where('user_actions.screen', '=', ARTICLE_SCREEN)
      .where('user_actions.created_at', '>=', from)
      .where('users.company_id', 'in', [...companies])
      .groupBy(['users.company_id', 'user_actions.item_id'])
      .execute();
    const ids = [...new Set(rows.map((row) => Number(row.item_id)).filter((id) => Number.isInteger(id) && id > 0))];
    const titles = new Map<number, string>();
    if (ids.length > 0) {
      for (const row of await this.db.selectFrom('objects').select(['id', 'fields']).where('id', 'in', ids).execute()) {
        const title = parseRecord(row.fields).title;
        titles.set(row.id, typeof title === 'string' ? title : '');
      }
    }
    const result: ArticleReads[] = [];
    for (const companyId of companies) {
      result.push(
        ...rows
          .filter((row) => row.company_id === companyId && titles.has(Number(row.item_id)))
          .map((row) => ({ companyId, id: Number(row.item_id), title: titles.get(Number(row.item_id))!, reads: Number(row.reads), readers: Number(row.readers) }))
          .sort((a, b) => b.reads - a.reads || b.readers - a.readers || a.id - b.id)
          .slice(0, limit),
      );
    }
    return result;
  }
}
