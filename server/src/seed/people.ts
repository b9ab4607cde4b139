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

const firstNames = [
  'Anne', 'Per', 'Ingrid', 'Lars', 'Marit', 'Jon', 'Hanne', 'Erik', 'Silje', 'Kjetil', 'Ragnhild', 'Magnus',
  'Tone', 'Håkon', 'Ida', 'Øyvind', 'Line', 'Bjørn', 'Camilla', 'Sindre', 'Åse', 'Thomas', 'Kristin', 'Espen',
  'Nora', 'Geir', 'Mari', 'Arne', 'Eli', 'Vegard', 'Sunniva', 'Trond', 'Hilde', 'Stian', 'Guro', 'Anders',
  'Elisabeth', 'Petter', 'Synnøve', 'Martin', 'Randi', 'Jørgen', 'Heidi', 'Fredrik', 'Liv', 'Sverre', 'Maja',
  'Rune', 'Astrid', 'Henrik', 'Kaja', 'Terje', 'Vilde', 'Odd', 'Berit', 'Emil', 'Solveig', 'Knut', 'Tuva',
  'Sigurd', 'Marte', 'Ivar', 'Frida',
];

const lastNames = [
  'Johansen', 'Olsen', 'Larsen', 'Andersen', 'Pedersen', 'Nilsen', 'Kristiansen', 'Jensen', 'Karlsen',
  'Johnsen', 'Pettersen', 'Eriksen', 'Berg', 'Haugen', 'Hagen', 'Johannessen', 'Andreassen', 'Jacobsen',
  'Dahl', 'Jørgensen', 'Halvorsen', 'Henriksen', 'Lund', 'Sørensen', 'Jakobsen', 'Moen', 'Gundersen',
  'Iversen', 'Strand', 'Solberg', 'Svendsen', 'Eide', 'Knutsen', 'Martinsen', 'Paulsen', 'Bakken', 'Kristoffersen',
  'Mathisen', 'Lie', 'Amundsen', 'Nguyen', 'Rasmussen', 'Ali', 'Lunde', 'Solheim', 'Berge', 'Moe', 'Nygård',
  'Bakke', 'Kristensen', 'Fredriksen', 'Holm', 'Lien', 'Hauge', 'Christensen', 'Andresen', 'Nielsen', 'Knudsen',
  'Evensen', 'Sæther', 'Aas', 'Myhre', 'Hanssen',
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
];

const domains = { 1: 'tornvik.example', 2: 'brevald.example', 3: 'semkraft.example' } as const;

function mailPart(name: string): string {
  return name
    .toLowerCase()
    .replace(/æ/g, 'ae')
    .replace(/ø/g, 'o')
    .replace(/å/g, 'a')
    .normalize('NFD')
    .replace(/[^a-z]/g, '');
}

/** Sixty-three colleagues over the three companies; some lack a photo, a title or a mobile number. */
export function colleagues(): SeedPerson[] {
  return firstNames.map((firstname, index) => {
    const lastname = lastNames[index % lastNames.length]!;
    const company = ((index % 3) + 1) as 1 | 2 | 3;
    const [title, department] = roles[index % roles.length]!;
    return {
      id: 30004 + index,
      firstname,
      lastname,
      email: `${mailPart(firstname)}.${mailPart(lastname)}@${domains[company]}`,
      mobile: index % 5 === 4 ? undefined : `+479${String(1000000 + index * 7919).slice(-7)}`,
      title: index % 7 === 6 ? undefined : title,
      department: index % 7 === 6 ? undefined : department,
      company,
      photo: index % 4 !== 3,
    };
  });
}
