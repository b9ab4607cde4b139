import { Contact } from '../contact';

type SearchedField = 'firstname' | 'lastname' | 'fullname' | 'department' | 'title' | 'email' | 'mobile';

/** How much one matching word of each field counts. */
export const SEARCH_WEIGHTS: readonly (readonly [SearchedField, number])[] = [
  ['firstname', 5],
  ['lastname', 5],
  ['fullname', 5],
  ['department', 1],
  ['title', 1],
  ['email', 4],
  ['mobile', 5],
];

/**
 * One contact made ready for searching: each present field's lower-cased words with its weight, and
 * what an empty search word scores (it starts every word, so it counts all of them).
 */
interface IndexedContact {
  contact: Contact;
  words: string[];
  weights: number[];
  emptyWordScore: number;
}

/** The contact list prepared once per fetch, so each search only compares prefixes. */
export interface ContactIndex {
  readonly entries: readonly IndexedContact[];
}

function fieldValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function indexContacts(contacts: readonly Contact[]): ContactIndex {
  const entries: IndexedContact[] = [];
  for (const contact of contacts) {
    if (!contact || typeof contact !== 'object') continue;
    const fields = (contact.fields ?? {}) as Record<string, unknown>;
    const words: string[] = [];
    const weights: number[] = [];
    let emptyWordScore = 0;
    for (const [field, weight] of SEARCH_WEIGHTS) {
      const value = fieldValue(fields[field]);
      if (value === undefined) continue;
      // Split at every single blank, like the search text: an empty value still has one empty word.
      const fieldWords = value.toLowerCase().split(' ');
      for (const word of fieldWords) {
        words.push(word);
        weights.push(weight);
      }
      emptyWordScore += weight * fieldWords.length;
    }
    entries.push({ contact, words, weights, emptyWordScore });
  }
  return { entries };
}

/** The search text's words with how often each occurs; a repeated word scores the same each time. */
function searchWords(text: string): { word: string; times: number }[] {
  const counts = new Map<string, number>();
  for (const word of text.toLowerCase().split(' ')) counts.set(word, (counts.get(word) ?? 0) + 1);
  return [...counts].map(([word, times]) => ({ word, times }));
}

function wordScore(entry: IndexedContact, word: string): number {
  if (word === '') return entry.emptyWordScore;
  let score = 0;
  const { words, weights } = entry;
  for (let i = 0; i < words.length; i++) {
    if (words[i]!.startsWith(word)) score += weights[i]!;
  }
  return score;
}

/**
 * The contacts that match every word of `text`, best first; equal scores keep the list order. Each
 * result's `searchValue` is set to its score. Words are split at single blanks without trimming, and
 * match the start of a field's words after plain lower-casing.
 */
export function searchContacts(index: ContactIndex, text: string): Contact[] {
  const words = searchWords(text);
  const wordCount = text.split(' ').length;
  const results: { contact: Contact; total: number }[] = [];
  for (const entry of index.entries) {
    let total = 0;
    let matched = 0;
    for (const { word, times } of words) {
      const score = wordScore(entry, word);
      if (score === 0) break; // one unmatched word already rules the contact out
      total += score * times;
      matched += times;
    }
    if (matched === wordCount && total > 0) results.push({ contact: entry.contact, total });
  }
  for (const result of results) result.contact.searchValue = result.total;
  // Array sort is stable, so contacts with equal totals stay in list order.
  return results.sort((a, b) => b.total - a.total).map((result) => result.contact);
}
