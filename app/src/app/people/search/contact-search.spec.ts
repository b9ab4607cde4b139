/*
 * Checks the contact search end to end over six fixed contacts, comparing ids, rank order and
 * exact scores. The fixtures are shared by the tests, and a search writes `searchValue` onto the
 * contact objects themselves. A contact that does not match keeps the score of an earlier search,
 * so scores must be read right after the search that set them.
 */
import { Contact } from '../contact';
import { indexContacts, searchContacts } from './contact-search';

/**
 * `fullname` is built last and keeps its blank even without names, so `person(6, {})` still has
 * the full name ' ', which splits into two empty words.
 */
function person(id: number, fields: Contact['fields']): Contact {
  const fullname = `${fields.firstname ?? ''} ${fields.lastname ?? ''}`;
  return { id, fields: { ...fields, fullname } };
}

const KARI = person(1, { firstname: 'Kari', lastname: 'Nordmann', email: 'kari.nordmann@tornvik.example', mobile: '+47 900 12 345', title: 'Rådgiver', department: 'Kommunikasjon og marked' });
const KARIANNE = person(2, { firstname: 'Karianne', lastname: 'Lie', email: 'karianne.lie@brevald.example', mobile: '+47 411 22 333' });
const OLA = person(3, { firstname: 'Ola', lastname: 'Karlsen', email: 'ola.karlsen@tornvik.example', title: 'Kari-ansvarlig' });
const BJORN = person(4, { firstname: 'Bjørn', lastname: 'Sæther', email: 'bjorn.saether@semkraft.example', department: 'Økonomi' });
const ASE = person(5, { firstname: 'Åse', lastname: 'Kari' });
const NOBODY = person(6, {});
const LIST = [KARI, KARIANNE, OLA, BJORN, ASE, NOBODY];

const search = (text: string, list: Contact[] = LIST) => searchContacts(indexContacts(list), text).map((contact) => [contact.id, contact.searchValue]);

describe('searchContacts', () => {
  // Expected pairs stand in rank order. For 'kari nord', Kari gets 14 for the first word and 5 + 5
  // for the second, 24 together; Karianne also has 14 after 'kari' but drops out at 'nord'.
  it.each<[string, string, (number | undefined)[][]]>([
    ['a first name scores 10, from first name and full name', 'bjørn', [[4, 10]]],
    ['the start of the e-mail adds 4', 'ola', [[3, 14]]],
    ['a prefix of a word matches, case-insensitively', 'KARL', [[3, 10]]],
    ['a last name scores 10 the same way', 'nordmann', [[1, 10]]],
    // Kari: first+full (10) and e-mail start (4); Karianne: first+full (10) and e-mail (4); Åse Kari:
    // last+full (10); Ola's title "Kari-ansvarlig" is one word that starts with kari (1).
    ['ties keep the list order, higher totals first', 'kari', [[1, 14], [2, 14], [5, 10], [3, 1]]],
    ['the e-mail matches only at its start', 'tornvik', []],
    ['an e-mail prefix counts 4', 'kari.n', [[1, 4]]],
    ['each group of a mobile number matches at its start', '345', [[1, 5]]],
    ['the country code group matches every number that has it', '+47', [[1, 5], [2, 5]]],
    ['a mobile number is not searched across its blanks', '90012', []],
    ['title and department count 1 for each matching word', 'marked', [[1, 1]]],
    ['Norwegian letters match as they are written', 'sæt', [[4, 10]]],
    ['letters are not folded: ø does not match o', 'bjo', [[4, 4]]],
    ['an upper-case Norwegian letter is lowered', 'ØKONOMI', [[4, 1]]],
    ['Å at the start of a name', 'åse', [[5, 10]]],
    ['two words must both match, and the totals add up', 'kari nord', [[1, 24]]],
    ['two words that only one contact has in part rule the others out', 'kari lie', [[2, 24]]],
    ['a word nobody has rules everyone out', 'kari zz', []],
  ])('%s', (_case, text, expected) => {
    expect(search(text)).toEqual(expected);
  });

  it('lets an empty word match every word of every present field, so only blanks list everyone', () => {
    // One blank gives two empty words; each scores every word, weighted: Kari has first name 5, last
    // name 5, full name 2 × 5, department 3 × 1, title 1, e-mail 4 and mobile 4 × 5, together 48.
    const results = searchContacts(indexContacts(LIST), ' ');
    // Totals are 96, 88, 50, 50, 40 and 20, so ranking by score gives the list order too; Ola and
    // Bjørn tie at 50.
    expect(results.map((contact) => contact.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(results[0].searchValue).toBe(96);
    // The contact with no fields at all still has the blank of its full name: two empty words, weight 5.
    expect(NOBODY.searchValue).toBe(20);
  });

  it('keeps the leading and trailing empty words of a text with blanks around it', () => {
    // The text splits into '', 'ola' and ''. An empty word scores 25 on Ola: 5 + 5 + 2 × 5 for the
    // names, 1 for the title, 4 for the e-mail.
    expect(search(' ola ')).toEqual([[3, 14 + 2 * 25]]);
  });

  it('takes no part for absent or malformed fields and survives a broken list', () => {
    // The number 42 is indexed as the word '42', while null and the array are skipped, which is
    // why 'x' finds nothing.
    const odd = { id: 7, fields: { firstname: 42, lastname: null, fullname: ' ', email: ['x'] } } as unknown as Contact;
    const broken = [null, { id: 8 }, odd] as unknown as Contact[];
    expect(search('42', broken)).toEqual([[7, 5]]);
    expect(search('x', broken)).toEqual([]);
  });

  it('copes with a text of 500 characters', () => {
    expect(search('k'.repeat(500))).toEqual([]);
    // 500 blanks give 501 empty words, counted as one word occurring 501 times, so each contact is
    // scored once and multiplied.
    expect(search(' '.repeat(500)).map(([id]) => id)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
