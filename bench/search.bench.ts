/**
 * Runs in the browser page: the contact search over 10 000 generated colleagues, query by query, next
 * to one plain pass that lower-cases every searched field of every contact.
 */
import { Contact } from '../app/src/app/people/contact';
import { SEARCH_WEIGHTS, indexContacts, searchContacts } from '../app/src/app/people/search/contact-search';

const CONTACTS = 10_000;
const ROUNDS = 15;

const FIRST = ['Anne', 'Per', 'Ingrid', 'Lars', 'Marit', 'Jon', 'Håkon', 'Øyvind', 'Åse', 'Bjørn', 'Kari', 'Ole', 'Silje', 'Erik', 'Sunniva', 'Ørjan'];
const LAST = ['Johansen', 'Olsen', 'Larsen', 'Berg', 'Sæther', 'Ødegård', 'Bråten', 'Nygård', 'Haugen', 'Lie', 'Dahl', 'Kvåle', 'Aas', 'Moe'];
const ROLES = [
  ['Prosjektingeniør', 'Prosjekt og utbygging'],
  ['HR-rådgiver', 'Personal'],
  ['Controller', 'Økonomi'],
  ['Driftstekniker', 'Drift og vedlikehold'],
  ['Systemutvikler', 'IT'],
  ['Kundeveileder', 'Salg og kunde'],
];

/**
 * Derives everything from n, so each run searches the same people. For n = 6, 36 % 16 picks Marit,
 * 42 % 14 picks Johansen, and 6 % 7 leaves title and department undefined. Every fifth colleague
 * lacks a mobile number, so the search also meets missing fields.
 */
function colleague(n: number): Contact {
  const firstname = FIRST[(n * n) % FIRST.length]!;
  const lastname = LAST[(n * 7) % LAST.length]!;
  const [title, department] = ROLES[n % ROLES.length]!;
  // Stays at eight digits up to n = 10,000 (90,030,000), which the 3-2-3 split below relies on; n
  // = 6 gives 40030018, written 400 30 018.
  const digits = String(40_000_000 + n * 5_003);
  return {
    id: n,
    fields: {
      firstname,
      lastname,
      fullname: `${firstname} ${lastname}`,
      title: n % 7 === 6 ? undefined : title,
      department: n % 7 === 6 ? undefined : department,
      email: `${firstname}.${lastname}${n}@tornvik.example`.toLowerCase(),
      mobile: n % 5 === 4 ? undefined : `+47 ${digits.slice(0, 3)} ${digits.slice(3, 5)} ${digits.slice(5)}`,
    },
    AppUser: { email: `user${n}@tornvik.example`, azure_ad_data: { companyName: 'Tornvik AS' } },
  };
}

/**
 * Each key becomes one row of the report. The groups mix narrow words with single letters and
 * blanks, since the number of matches can change the cost.
 */
const QUERIES: Record<string, string[]> = {
  'one word': ['per', 'å', 'sæther', 'kar', 'o', '+47', '401', 'økonomi'],
  'two words': ['per ber', 'anne o', 'håkon prosjekt', 'kari l', 'e d'],
  'three words': ['anne o +47', 'per berg drift', 'å s 4', 'o l i'],
  'blanks only': [' ', '   '],
};

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * An even count averages the two middle values: eight one-word queries over 15 rounds give 120
 * times, so sorted positions 59 and 60 are averaged.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * The median covers all queries of the group together, the worst time is one single run, and the
 * results are the highest match count of any query in it.
 */
export interface SearchFigure {
  name: string;
  medianMs: number;
  worstMs: number;
  worstQuery: string;
  results: number;
}

export function runSearchBench(): { contacts: number; indexMs: number; plainPassMs: number; figures: SearchFigure[] } {
  const contacts = Array.from({ length: CONTACTS }, (_, n) => colleague(n + 1));

  // Summing the lengths gives the lower-cased strings a use. It reads the same weighted fields as
  // the search and skips undefined ones.
  const plainPass = () => {
    let length = 0;
    for (const contact of contacts) {
      const fields = contact.fields as Record<string, unknown>;
      for (const [field] of SEARCH_WEIGHTS) {
        const value = fields[field];
        if (typeof value === 'string') length += value.toLowerCase().length;
      }
    }
    return length;
  };
  // Untimed passes first, so the baseline is not measured on cold code.
  for (let n = 0; n < 3; n++) plainPass();
  const plainPassMs = median(Array.from({ length: ROUNDS }, () => time(plainPass)));

  const indexMs = median(Array.from({ length: 5 }, () => time(() => indexContacts(contacts))));
  // The timed builds are thrown away; this one serves all the queries, so their times leave out
  // indexing.
  const index = indexContacts(contacts);
  // Warm the engine on every query before measuring.
  for (const queries of Object.values(QUERIES)) for (const query of queries) searchContacts(index, query);

  const figures: SearchFigure[] = [];
  for (const [name, queries] of Object.entries(QUERIES)) {
    const times: number[] = [];
    let worstMs = 0;
    let worstQuery = '';
    let results = 0;
    // Rounds are the outer loop, so repeats of one query are spread over time and a brief pause
    // does not hit them all.
    for (let round = 0; round < ROUNDS; round++) {
      for (const query of queries) {
        let found = 0;
        // The timer returns only milliseconds, so the match count leaves through the captured
        // variable.
        const ms = time(() => (found = searchContacts(index, query).length));
        times.push(ms);
        results = Math.max(results, found);
        if (ms > worstMs) {
          worstMs = ms;
          worstQuery = query;
        }
      }
    }
    figures.push({ name, medianMs: median(times), worstMs, worstQuery, results });
  }
  return { contacts: CONTACTS, indexMs, plainPassMs, figures };
}

// The bundle runs as a plain page script, so the runner can reach the function only through the
// global object.
(globalThis as { runSearchBench?: typeof runSearchBench }).runSearchBench = runSearchBench;
