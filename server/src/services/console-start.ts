/*
 * Builds one start-page summary for an editor from four sources: waiting posts, scheduled
 * articles, messages and app usage. The parts are awaited one after another and share no state, so
 * a rejection in one rejects the whole summary. The editor's context goes into each part: the
 * gallery, news and messaging services receive it, while usage is narrowed here to the context's
 * companies.
 */
import type { Clock } from '../lib/clock.js';
import type { ConsoleDirectoryRepository } from '../repos/console-directory.js';
import type { ConsoleUsageRepository } from '../repos/console-usage.js';
import type { EditorContext } from './console-access.js';
import type { ConsoleGalleryService } from './console-galleries.js';
import type { ConsoleNewsService } from './console-news.js';
import type { MessagingService } from './messaging.js';

export const USAGE_DAYS = 14;
const SHOWN = 5;
const TOP_ARTICLES = 5;
const DAY_MS = 86_400_000;

/** What the start page tells an editor: what waits for them, and how the app was used lately. */
export class ConsoleStartService {
  constructor(
    private readonly galleries: ConsoleGalleryService,
    private readonly news: ConsoleNewsService,
    private readonly messaging: MessagingService,
    private readonly usage: ConsoleUsageRepository,
    private readonly directory: ConsoleDirectoryRepository,
    private readonly clock: Clock,
  ) {}

  async summary(context: EditorContext) {
    return {
      waitingPosts: await this.galleries.waitingCount(context),
      scheduledArticles: await this.scheduledArticles(context),
      ...(await this.messageState(context)),
      usage: await this.usageOf(context),
    };
  }

  private async scheduledArticles(context: EditorContext) {
    // One page of the earliest articles is fetched, while `total` comes from the list's own count
    // and can exceed the items returned.
    const { items, total } = await this.news.list(context, { status: 'scheduled', sort: 'publishedAt', direction: 'asc', page: 0, pageSize: SHOWN });
    return { total, items: items.map((item) => ({ id: item.id, title: item.title, at: item.publishedAt! })) };
  }

  private async messageState(context: EditorContext) {
    const rows = await this.messaging.readableAll(context);
    // Text comparison gives time order only while `send_at` values share one fixed-width format,
    // such as ISO in UTC.
    const scheduled = rows.filter((m) => m.status === 'scheduled').sort((a, b) => a.send_at.localeCompare(b.send_at));
    const awaiting = [];
    for (const message of rows) {
      // The length check comes before `reach`, so once five messages are found the rest cost no
      // further lookup. The answer therefore carries no total for this list.
      if (message.confirm_read !== 1 || message.status === 'scheduled' || message.status === 'failed' || awaiting.length >= SHOWN) continue;
      const reach = await this.messaging.reach(message);
      // With 12 recipients, 10 confirmations keep a message listed and 12 drop it.
      if (reach.total.recipients > 0 && reach.total.confirmed < reach.total.recipients) {
        awaiting.push({ id: message.id, subject: message.subject, sentAt: message.send_at, recipients: reach.total.recipients, confirmed: reach.total.confirmed });
      }
    }
    return {
      scheduledMessages: { total: scheduled.length, items: scheduled.slice(0, SHOWN).map((m) => ({ id: m.id, subject: m.subject, at: m.send_at })) },
      awaitingConfirmation: awaiting,
    };
  }

  private async usageOf(context: EditorContext) {
    const today = Date.UTC(this.clock().getUTCFullYear(), this.clock().getUTCMonth(), this.clock().getUTCDate());
    // Oldest day first, today last: on 14 March the list runs from 1 March to 14 March. Stepping
    // from UTC midnight keeps each step exactly one calendar day.
    const days = Array.from({ length: USAGE_DAYS }, (_, n) => new Date(today - (USAGE_DAYS - 1 - n) * DAY_MS).toISOString().slice(0, 10));
    const from = `${days[0]}T00:00:00.000Z`;
    const companies = (await this.directory.companies()).filter((c) => context.companies.includes(c.id));
    const ids = companies.map((c) => c.id);
    const daily = await this.usage.activeUsers(from, ids);
    const top = await this.usage.topArticles(from, ids, TOP_ARTICLES);
    return {
      days,
      companies: companies.map((company) => ({
        companyId: company.id,
        companyName: company.name,
        activeUsers: days.map((day) => daily.find((d) => d.companyId === company.id && d.day === day)?.users ?? 0),
        topArticles: top.filter((t) => t.companyId === company.id).map(({ id, title, reads, readers }) => ({ id, title, reads, readers })),
      })),
    };
  }
}
