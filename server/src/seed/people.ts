import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { parseRecord } from '../lib/json.js';

export interface SeedPerson {
  id: number;
  firstname: string;
  lastname: string;
  email: string;
  mobile?: string;
  title?: string;
  department?: string;
  company: 1 | 2 | 3;
  photo: boolean;
  /** Left out of the directory data of some colleagues, as for accounts made by hand. */
  withoutCompanyName?: boolean;
}

/** The three accounts the README and the tests sign in with. */
export const demoPeople: SeedPerson[] = [
  {
    id: 30001,
    firstname: 'Kari',
    lastname: 'Nordmann',
    email: 'kari.nordmann@tornvik.example',
    mobile: '+4790000001',
    title: 'Kommunikasjonsrådgiver',
    department: 'Kommunikasjon og marked',
    company: 1,
    photo: true,
  },
  {
    id: 30002,
    firstname: 'Ola',
    lastname: 'Hansen',
    email: 'ola.hansen@brevald.example',
    mobile: '+4790000002',
    title: 'Prosjektleder',
    department: 'Prosjekt og utbygging',
    company: 2,
    photo: true,
  },
  {
    id: 30003,
    firstname: 'Siri',
    lastname: 'Berg',
    email: 'siri.berg@semkraft.example',
    mobile: '+4790000003',
    title: 'Driftsingeniør',
    department: 'Drift og vedlikehold',
    company: 3,
    photo: true,
  },
];

// Common Norwegian first names; the generator draws from the first ones more often, so the directory
// holds several people of the same first name, as a real one does.
const firstNames = [
  'Anne', 'Per', 'Ingrid', 'Lars', 'Marit', 'Jon', 'Hanne', 'Erik', 'Silje', 'Kjetil', 'Ragnhild', 'Magnus',
  'Tone', 'Håkon', 'Ida', 'Øyvind', 'Line', 'Bjørn', 'Camilla', 'Sindre', 'Åse', 'Thomas', 'Kristin', 'Espen',
  'Nora', 'Geir', 'Mari', 'Arne', 'Eli', 'Vegard', 'Sunniva', 'Trond', 'Hilde', 'Stian', 'Guro', 'Anders',
  'Elisabeth', 'Petter', 'Synnøve', 'Martin', 'Randi', 'Jørgen', 'Heidi', 'Fredrik', 'Liv', 'Sverre', 'Maja',
  'Rune', 'Astrid', 'Henrik', 'Kaja', 'Terje', 'Vilde', 'Odd', 'Berit', 'Emil', 'Solveig', 'Knut', 'Tuva',
  'Sigurd', 'Marte', 'Ivar', 'Frida', 'Ørjan', 'Ståle', 'Kåre', 'Bodil', 'Gøran', 'Tor', 'Ingeborg', 'Jørn',
  'Ane', 'Dag', 'Siv', 'Asbjørn', 'Torill', 'Ole', 'Karoline', 'Mads', 'Æsa', 'Hege', 'Eirik', 'Turid',
];

const lastNames = [
  'Johansen', 'Olsen', 'Larsen', 'Andersen', 'Pedersen', 'Nilsen', 'Kristiansen', 'Jensen', 'Karlsen',
  'Johnsen', 'Pettersen', 'Eriksen', 'Berg', 'Haugen', 'Hagen', 'Johannessen', 'Andreassen', 'Jacobsen',
  'Dahl', 'Jørgensen', 'Halvorsen', 'Henriksen', 'Lund', 'Sørensen', 'Jakobsen', 'Moen', 'Gundersen',
  'Iversen', 'Strand', 'Solberg', 'Svendsen', 'Eide', 'Knutsen', 'Martinsen', 'Paulsen', 'Bakken', 'Kristoffersen',
  'Mathisen', 'Lie', 'Amundsen', 'Nguyen', 'Rasmussen', 'Ali', 'Lunde', 'Solheim', 'Berge', 'Moe', 'Nygård',
  'Bakke', 'Kristensen', 'Fredriksen', 'Holm', 'Lien', 'Hauge', 'Christensen', 'Andresen', 'Nielsen', 'Knudsen',
  'Evensen', 'Sæther', 'Aas', 'Myhre', 'Hanssen', 'Ødegård', 'Økland', 'Aasen', 'Løken', 'Bråten', 'Sætre',
  'Grønlie', 'Åsheim', 'Fjære', 'Kvåle', 'Rønning', 'Vik', 'Hovland', 'Tangen', 'Næss',
];

const roles: [string, string][] = [
  ['Daglig leder', 'Ledelse'],
  ['HR-rådgiver', 'Personal'],
  ['Controller', 'Økonomi'],
  ['Regnskapsmedarbeider', 'Økonomi'],
  ['Prosjektingeniør', 'Prosjekt og utbygging'],
  ['Anleggsleder', 'Prosjekt og utbygging'],
  ['Driftstekniker', 'Drift og vedlikehold'],
  ['Elektriker', 'Drift og vedlikehold'],
  ['Innkjøper', 'Innkjøp og logistikk'],
  ['Lagermedarbeider', 'Innkjøp og logistikk'],
  ['IT-konsulent', 'IT'],
  ['Systemutvikler', 'IT'],
  ['HMS-koordinator', 'Kvalitet og HMS'],
  ['Kvalitetsleder', 'Kvalitet og HMS'],
  ['Salgssjef', 'Salg og kunde'],
  ['Kundeveileder', 'Salg og kunde'],
  ['Markedskoordinator', 'Kommunikasjon og marked'],
  ['Lærling', 'Drift og vedlikehold'],
  ['Prosjektleder', 'Prosjekt og utbygging'],
  ['Økonomisjef', 'Økonomi'],
];

const domains = { 1: 'tornvik.example', 2: 'brevald.example', 3: 'semkraft.example' } as const;

/** How many colleagues the demo directory holds beside the three demo accounts. */
export const COLLEAGUE_COUNT = 330;

function mailPart(name: string): string {
  return name
    .toLowerCase()
    .replace(/æ/g, 'ae')
    .replace(/ø/g, 'o')
    .replace(/å/g, 'a')
    .normalize('NFD')
    .replace(/[^a-z]/g, '');
}

/**
 * A mobile number written the way people type them: with blanks between the groups, with or without
 * the country code. Each index gets its own number, and none is one of the demo accounts'.
 */
function mobileNumber(index: number): string {
  const digits = String((index % 2 ? 41_000_000 : 91_000_000) + index * 7_919);
  switch (index % 3) {
    case 0:
      return `+47 ${digits.slice(0, 3)} ${digits.slice(3, 5)} ${digits.slice(5)}`;
    case 1:
      return `${digits.slice(0, 3)} ${digits.slice(3, 5)} ${digits.slice(5)}`;
    default:
      return `${digits.slice(0, 2)} ${digits.slice(2, 4)} ${digits.slice(4, 6)} ${digits.slice(6)}`;
  }
}

/**
 * The demo directory: colleagues over the three companies, drawn from fixed lists by their index, so
 * every seed makes the same people. Some lack a photo, a title, a mobile number or a company name.
 */
export function colleagues(count = COLLEAGUE_COUNT): SeedPerson[] {
  const taken = new Set(demoPeople.map((person) => person.email));
  const people: SeedPerson[] = [];
  for (let index = 0; index < count; index++) {
    // Squaring the index makes the early first names come back often and the late ones rarely.
    const firstname = firstNames[index < firstNames.length ? index : (index * index) % 29]!;
    const lastname = lastNames[(index * 7) % lastNames.length]!;
    const company = ((index % 3) + 1) as 1 | 2 | 3;
    const [title, department] = roles[index % roles.length]!;
    const withoutRole = index % 7 === 6;
    let email = `${mailPart(firstname)}.${mailPart(lastname)}@${domains[company]}`;
    for (let n = 2; taken.has(email); n++) email = `${mailPart(firstname)}.${mailPart(lastname)}${n}@${domains[company]}`;
    taken.add(email);
    people.push({
      id: 30004 + index,
      firstname,
      lastname,
      email,
      mobile: index % 5 === 4 ? undefined : mobileNumber(index),
      title: withoutRole ? undefined : title,
      department: withoutRole ? undefined : department,
      company,
      photo: index % 4 !== 3,
      withoutCompanyName: index % 11 === 10 ? true : undefined,
    });
  }
  return people;
}

/** Portraits are drawn from a pool beyond the demo accounts, so a large directory seeds quickly. */
const PORTRAIT_POOL = 48;

/** The person whose portrait `id` shows: themselves for the demo accounts and the first colleagues. */
export function portraitOf(id: number): number {
  return id < 30004 ? id : 30004 + ((id - 30004) % PORTRAIT_POOL);
}

/**
 * The account keeps the number in the form sign-in compares (+47 and digits); the profile shows it as
 * the colleague wrote it, blanks and all, which is what the directory search meets in real data.
 */
export async function showMobilesAsWritten(db: Kysely<Database>, people: SeedPerson[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    for (const person of people) {
      if (!person.mobile || !person.mobile.includes(' ')) continue;
      const row = await trx.selectFrom('objects').select('fields').where('id', '=', person.id).executeTakeFirstOrThrow();
      const fields = { ...parseRecord(row.fields), mobile: person.mobile };
      await trx.updateTable('objects').set({ fields: JSON.stringify(fields) }).where('id', '=', person.id).execute();
    }
  });
}
