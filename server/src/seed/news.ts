import type { ObjectInput } from '../repos/objects.js';
import { ClassId } from '../repos/classes.js';
import { companyStories, groupStories, tornvikArchive, type Story } from './news-texts.js';

export interface SeedNews extends ObjectInput {
  id: number;
}

function slug(title: string): string {
  return title
    .toLowerCase()
    .replace(/æ/g, 'ae')
    .replace(/ø/g, 'o')
    .replace(/å/g, 'a')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function article(
  id: number,
  story: Story,
  publishedAt: string | null,
  createdAt: string,
  image: string,
  audience: 'all' | number[],
  allowComments: boolean | string | undefined,
): SeedNews {
  const [title, lead, ...paragraphs] = story;
  return {
    id,
    cls_id: ClassId.NewsFeed,
    fields: {
      title,
      image,
      announce: `<p>${lead}</p>`,
      full_text: paragraphs.map((p) => `<p>${p}</p>`).join('\n'),
      ...(allowComments === undefined ? {} : { allowComments: typeof allowComments === 'string' ? allowComments : allowComments ? '1' : '0' }),
      url: `/nyheter/${slug(title)}`,
    },
    published_at: publishedAt,
    created_at: createdAt,
    audience,
  };
}

/**
 * The news: ids 5001-5010 for the whole group, then company id × 100 + 5000 + n for one company's
 * (5101-5116 Tornvik, 5201-5206 Brevald, 5301-5306 Semkraft). Tornvik's last one (5116) is a draft
 * without a publication time. Tornvik's archive (5117-5136) fills more than four pages of the list:
 * written in one order and published in another (back-dated imports), three of them at one and the
 * same time, and a few with comments switched off in other ways than "0".
 */
export function news(now: Date, picture: (id: number) => string): SeedNews[] {
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  const list: SeedNews[] = [];
  groupStories.forEach((story, i) => {
    const id = 5001 + i;
    const at = hoursAgo(20 + i * 61);
    list.push(article(id, story, at, at, picture(id), 'all', i % 2 === 0));
  });
  for (const company of [1, 2, 3] as const) {
    companyStories[company].forEach((story, i) => {
      const id = 5000 + company * 100 + 1 + i;
      const at = hoursAgo(3 + i * 29 + company);
      const draft = company === 1 && i === companyStories[1].length - 1;
      list.push(article(id, story, draft ? null : at, at, picture(id), [company], i % 3 === 0));
    });
  }
  const sharedTime = hoursAgo(24 * 40);
  tornvikArchive.forEach((story, i) => {
    const id = 5117 + i;
    // Imported in one go a week ago, with their original publication times.
    const created = hoursAgo(24 * 7 - i);
    const published = i >= 3 && i <= 5 ? sharedTime : hoursAgo(24 * 30 + i * 37);
    const allowComments = i === 0 ? undefined : i === 1 ? 'ja' : i === 2 ? '' : i % 3 !== 2;
    list.push(article(id, story, published, created, picture(id), [1], allowComments));
  });
  return list;
}
