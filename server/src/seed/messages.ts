/*
 * Makes the texts of the demo messages; sending them is left to the seed, which calls
 * personalMessages once per demo person and companyMessages once per company. Dates count back
 * from the time passed in, so the messages look equally recent whenever the seed runs. Links point
 * at pages, news, menus and the gallery by fixed id and must follow any change of those ids.
 */
import type { NewMessage } from '../repos/messages.js';

/** Nineteen personal messages per demo user over the last weeks (one withdrawn); the newest five are unread. */
export function personalMessages(now: Date, company: 1 | 2 | 3, firstname: string): NewMessage[] {
  // Text pages of the reader's company start here, as in the menus: for company 2 the travel
  // expenses page is 2003 and the training offer 2006.
  const base = company * 1000;
  // Gives 5101, 5201 or 5301 for companies 1, 2 and 3, so readers are sent to an article numbered
  // for their own company.
  const news = 5000 + company * 100 + 1;
  // Subject, text and an optional link, oldest first. The order decides both date and read state
  // below, so a line added at the end becomes the newest message and pushes another one out of the
  // unread five. Links are written in single quotes like those in the menus, so they are not JSON.
  const texts: [string, string, string?][] = [
    ['Velkommen til appen', `Hei ${firstname}! Her får du meldinger fra ledelsen og fra systemene du bruker.`],
    ['Ny nyhet fra ledelsen', 'Les siste nytt om kontrakten vi har vunnet.', `{'type':'qz-link-to-news-article','href':'${news}','title':'Les saken'}`],
    ['Husk reiseregningen', 'Reiseregninger for forrige måned må være levert innen fredag.', `{'type':'qz-link-to-page','href':'${base + 3}','title':'Slik fører du reiseregning'}`],
    ['Sikkerhetskurs', 'Du er påmeldt førstehjelpskurs tirsdag klokken 09.00 i møterom Fjorden.'],
    ['Ny fordel for ansatte', 'Nå får du rabatt på trening. Vis ansattbeviset i resepsjonen.', `{'type':'qz-link-to-page','href':'${base + 6}','title':'Se fordelen'}`],
    ['Bilder fra sommerfesten', 'Bildene fra sommerfesten ligger i galleriet.', "{'type':'qz-link-to-gallery','href':'22266','title':'Se bildene'}"],
    ['Oppdater profilen din', 'Sjekk at mobilnummer og tittel stemmer i profilen din.', "{'type':'qz-link-to-profile','title':'Min profil'}"],
    ['Ring IT ved problemer', 'Brukerstøtte har ny åpningstid fra 07.30.', "{'type':'qz-phone-url','href':'+4722334455','title':'Ring brukerstøtte'}"],
    ['Spørsmål om lønn', 'Lønnsslippen er klar. Send en e-post til lønn hvis noe er feil.', "{'type':'qz-email-url','href':'lonn@tr-gruppen.example','title':'Send e-post','subject':'Lønnsslipp','body':'Hei,'}"],
    ['Besøk nettsiden', 'Vi har fått ny nettside.', "{'type':'qz-external-url','href':'https://www.tr-gruppen.example','title':'Til nettsiden','system':'0'}"],
    ['Medarbeiderundersøkelsen', 'Husk å svare på medarbeiderundersøkelsen innen fredag.'],
    ['Finn kolleger', 'Kontaktlisten i appen er oppdatert med alle nye kolleger.', "{'type':'qz-link-to-profile-search','title':'Kontakter'}"],
    ['Ansattbevis', 'Ansattbeviset ditt ligger i appen.', "{'type':'qz-link-to-badge','title':'Vis ansattbevis'}"],
    ['Alle nyheter', 'Det er kommet flere nyheter denne uka.', "{'type':'qz-link-to-newsfeed','title':'Nyheter'}"],
    ['Håndboka er oppdatert', 'Håndboka har fått nye rutiner for HMS.', `{'type':'qz-link-to-menu','href':'${company * 100 + 11}','title':'Til håndboka'}`],
    ['Møte flyttet', 'Avdelingsmøtet på torsdag er flyttet til klokken 13.00.'],
    ['Påminnelse: verneutstyr', 'Bestill nytt verneutstyr fra lageret før sesongstart.', `{'type':'qz-raw-url','href':'/text/${base + 4}','title':'HMS og sikkerhet'}`],
    ['God helg!', 'Takk for innsatsen denne uka. God helg!'],
  ];
  // Messages lie 26 hours apart, which also shifts the time of day from one to the next. With 18
  // texts the first is 18 × 26 = 468 hours old and the last 26. Read holds for i below 18 - 5 =
  // 13, leaving 13 to 17 unread. The withdrawn message is added only after this step, so it does
  // not shift these indexes.
  const messages: NewMessage[] = texts.map(([subject, message, linkParameters], i) => ({
    subject,
    message,
    linkParameters,
    createdAt: new Date(now.getTime() - (texts.length - i) * 26 * 3_600_000).toISOString(),
    read: i < texts.length - 5,
  }));
  // One message was withdrawn after it was sent: it keeps its place in the list but is not shown.
  messages.splice(3, 0, {
    subject: 'Feil dato for julebordet',
    message: 'Denne meldingen er trukket tilbake.',
    createdAt: new Date(now.getTime() - (texts.length - 3) * 26 * 3_600_000 + 3_600_000).toISOString(),
    read: true,
    deleted: true,
  });
  // Nineteen entries: the 18 texts and the withdrawn one. That one is dated 15 × 26 - 1 = 389
  // hours back, one hour after the course message at 390, so go by createdAt and not by position
  // for the order in time.
  return messages;
}

/** Messages that go to every employee of one company. */
export function companyMessages(now: Date, companyName: string): NewMessage[] {
  // Forty days back is older than the oldest personal message (468 hours, or 19.5 days), so this
  // one comes last in a list with the newest first. It is already read, which keeps the number of
  // unread messages for a demo person at five.
  return [
    {
      subject: `Informasjon fra ${companyName}`,
      message: 'Kontoret holder stengt mellom jul og nyttår. Vakttelefonen er åpen som vanlig.',
      createdAt: new Date(now.getTime() - 40 * 24 * 3_600_000).toISOString(),
      read: true,
    },
  ];
}
