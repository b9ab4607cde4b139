/** Title, lead and body paragraphs of the demo news. */
export type Story = [title: string, lead: string, ...paragraphs: string[]];

/**
 * Ten stories that concern the whole group rather than one company. Each is a tuple read by
 * position: title first, lead second, and the rest are body paragraphs, two in each story here.
 * The type demands only the first two, so a story without a body would also compile, and swapping
 * title and lead would go unnoticed. The texts are plain, not HTML: they hold no tags, and
 * "T&R-appen" has a bare ampersand.
 */
export const groupStories: Story[] = [
  ['Gruppen samler IT-driften', 'Fra høsten får alle tre selskapene felles brukerstøtte og ett felles IT-system.', 'Arbeidet med å samle IT-driften har pågått i over et år. Målet er enklere hverdag for de ansatte og lavere kostnader for selskapene.', 'Du vil få beskjed i god tid før din PC eller telefon skal byttes. Har du spørsmål, ta kontakt med brukerstøtte.'],
  ['Ny app for alle ansatte', 'T&R-appen gir deg nyheter, kolleger og ansattbeviset ditt på mobilen.', 'Appen er laget for alle ansatte i gruppen, også dere som sjelden sitter foran en PC. Her finner du nyheter, håndboka, kontaktlisten og meldinger fra ledelsen.', 'Vi vil gjerne høre hva du synes. Skriv en kommentar under denne saken, eller send et bilde til galleriet.'],
  ['Rekordmange deltok på sikkerhetsuka', 'Over 600 ansatte var med på kurs, øvelser og verneutstyrsdag.', 'Sikkerhetsuka ble arrangert på alle anlegg samtidig. Brannøvelsen på lageret i Drammen ble gjennomført på under fire minutter.', 'Takk til alle verneombud som stilte opp. Neste år vil vi ha enda flere praktiske øvelser.'],
  ['Sommerfest 14. juni', 'Hele gruppen inviteres til sommerfest på Bygdøy med mat, musikk og aktiviteter for store og små.', 'Festen starter klokken 16.00 og varer til midnatt. Det blir grillmat, konsert og konkurranser mellom selskapene.', 'Påmelding skjer til nærmeste leder innen 1. juni. Husk å oppgi allergier.'],
  ['Nye regler for reiser', 'Fra 1. mars skal alle reiser bestilles gjennom det nye reisebyrået.', 'Avtalen gir oss bedre priser på fly og hotell, og vi får full oversikt over hvor ansatte befinner seg hvis noe skulle skje.', 'Reiser som er bestilt før 1. mars gjennomføres som planlagt.'],
  ['Årets lærlinger er på plass', 'Tjuefire nye lærlinger har begynt i gruppen, flere enn noen gang.', 'Lærlingene fordeler seg på elektro, anlegg, logistikk og kontorfag. Hver lærling får en fast fadder som følger dem gjennom læretiden.', 'Ta godt imot dem når du møter dem på anlegget eller i kantina.'],
  ['Gruppen kutter utslippene', 'Klimaregnskapet viser at utslippene gikk ned med 18 prosent i fjor.', 'Den største nedgangen kommer fra elektriske anleggsmaskiner og færre flyreiser. Alle nye firmabiler er nå elektriske.', 'Målet er å halvere utslippene innen 2030. Har du forslag til tiltak, send dem til miljøgruppen.'],
  ['Medarbeiderundersøkelsen er i gang', 'Bruk ti minutter på å si hva du mener om arbeidsplassen din.', 'Undersøkelsen er anonym, og resultatene brukes til å lage handlingsplaner i hver avdeling.', 'Lenken er sendt på e-post. Undersøkelsen er åpen i tre uker.'],
  ['Julebord for hele gruppen', 'Årets julebord blir på Hotel Norge i Bergen fredag 6. desember.', 'Det settes opp buss fra Oslo, Stavanger og Trondheim. Overnatting dekkes av arbeidsgiver.', 'Påmeldingen åpner 1. oktober.'],
  ['Ny pensjonsordning fra nyttår', 'Alle ansatte får høyere sparing til pensjon fra 1. januar.', 'Innskuddet øker fra fem til sju prosent av lønnen. Du kan selv velge hvordan pengene skal forvaltes.', 'Pensjonsleverandøren holder informasjonsmøter på alle kontorer i november.'],
];

/**
 * Stories by company id, the same 1, 2 and 3 that the seed uses for accounts and menus. The Record
 * type makes the compiler demand a list for each of the three. Company 1 has sixteen stories and
 * the others six each, so short and longer lists both occur; tornvikArchive holds twenty more for
 * company 1. The last story of company 1 calls itself an unpublished draft, but only in its words:
 * a Story has no place for a date or a publishing state, so those cannot be set here.
 */
export const companyStories: Record<1 | 2 | 3, Story[]> = {
  1: [
    ['Tornvik vinner stor kontrakt', 'Tornvik skal bygge den nye skolen i Asker, vår største kontrakt noensinne.', 'Kontrakten er verdt 480 millioner kroner og gir arbeid til rundt hundre ansatte i tre år.', 'Byggestart er planlagt til april. Prosjektleder blir Anders Solberg.'],
    ['Nytt kontor på Lysaker', 'I august flytter hovedkontoret til nye lokaler på Lysaker.', 'De nye lokalene har aktivitetsbaserte arbeidsplasser, bedre møterom og kantine med utsikt mot fjorden.', 'Flyttingen skjer over en helg, og alle får hjelp til å pakke.'],
    ['Kari er årets kollega', 'Kari Nordmann fikk prisen for årets kollega på vårsamlingen.', 'Kari fikk flest nominasjoner fra kolleger i alle avdelinger. Hun ble trukket fram for å alltid stille opp og for å holde humøret oppe.', 'Prisen er et gavekort og en ekstra fridag.'],
    ['Sykefraværet går ned', 'Sykefraværet i Tornvik var 4,1 prosent i fjor, det laveste på ti år.', 'Bedre tilrettelegging og tettere oppfølging fra lederne har gitt resultater.', 'Vi fortsetter arbeidet med bedriftshelsetjenesten.'],
    ['Kurs i førstehjelp', 'Alle på anlegg skal ha førstehjelpskurs innen sommeren.', 'Kurset tar fire timer og holdes på arbeidstid. Det går et kurs i uka på hvert distriktskontor.', 'Meld deg på hos din leder.'],
    ['Nye elektriske gravemaskiner', 'Tornvik har kjøpt seks nye elektriske gravemaskiner.', 'Maskinene er stillere og gir ingen eksos på byggeplassen. Naboene i Asker er fornøyde.', 'Førerne får opplæring av leverandøren i mars.'],
    ['Ledige stillinger i Tornvik', 'Vi søker prosjektingeniører, anleggsledere og en ny lønnsmedarbeider.', 'Kjenner du noen som passer? Tips oss, og få vervepremie hvis vedkommende blir ansatt.', 'Alle stillinger er lagt ut på nettsiden vår.'],
    ['Tornvik fyller 75 år', 'Den 12. september er det 75 år siden Tornvik ble stiftet.', 'Det startet med tre mann og en lastebil i Drammen. I dag er vi over 400 ansatte.', 'Jubileet feires med fest for alle ansatte og familier.'],
    ['Ny HMS-leder', 'Hilde Solberg er ansatt som ny HMS-leder i Tornvik.', 'Hilde kommer fra stillingen som kvalitetsleder, og har lang erfaring fra store byggeprosjekter.', 'Hun begynner 1. mai.'],
    ['Bedre kantinetilbud', 'Kantina på hovedkontoret får nye leverandører og flere vegetarretter.', 'Etter innspill fra medarbeiderundersøkelsen blir det salatbar hver dag og suppe på fredager.', 'Prisene holdes uendret.'],
    ['Bedriftsidretten inviterer', 'Bli med på bedriftsidrettslagets turer, løp og trening.', 'Laget har aktiviteter for alle nivåer, fra fottur i Nordmarka til Holmenkollstafetten.', 'Medlemskap er gratis for ansatte.'],
    ['Ny avtale om firmatelefon', 'Alle får ny mobilavtale med fri bruk i hele Europa.', 'Byttet skjer automatisk, og du beholder nummeret ditt.', 'Ta kontakt med IT hvis telefonen ikke virker etter byttet.'],
    ['Åpen dag på anlegget i Asker', 'Naboer og familie inviteres til åpen dag lørdag 20. mai.', 'Det blir omvisning, prøvekjøring av gravemaskin for barna og servering av pølser.', 'Vi trenger frivillige, meld deg til anleggsleder.'],
    ['Digital timeføring for alle', 'Fra mai fører alle timer i den nye timeappen.', 'Appen fungerer uten nett, og sender timene når du er tilkoblet igjen.', 'Du finner den i menyen under Timeføring.'],
    ['Besøk fra statsråden', 'Næringsministeren besøkte anlegget vårt i Drammen.', 'Statsråden var spesielt interessert i lærlingordningen og de elektriske maskinene.', 'Besøket fikk god omtale i lokalavisen.'],
    ['Utkast: Ny strategi på vei', 'Ledergruppen arbeider med ny strategi for perioden fram mot 2030.', 'Alle avdelinger skal få komme med innspill før strategien vedtas.', 'Saken er ikke publisert ennå.'],
  ],
  2: [
    ['Brevald åpner i Trondheim', 'Brevald åpner nytt avdelingskontor i Trondheim med tolv ansatte.', 'Kontoret skal betjene kunder i hele Midt-Norge.', 'Avdelingsleder blir Sverre Hauge.'],
    ['Rekordomsetning for Brevald', 'Brevald omsatte for 1,2 milliarder kroner i fjor.', 'Økningen skyldes flere store prosjekter innen vann og avløp.', 'Styret foreslår bonus til alle ansatte.'],
    ['Ola leder nytt brulag', 'Ola Hansen skal lede byggingen av den nye brua over Glomma.', 'Prosjektet starter til høsten og varer i to år.', 'Ola har jobbet i Brevald i femten år.'],
    ['Sikkerhetskurs for underleverandører', 'Alle underleverandører må ta Brevalds sikkerhetskurs.', 'Kurset kan tas på nett og tar en time.', 'Ingen får adgang til anlegget uten bestått kurs.'],
    ['Nye arbeidsklær', 'Brevald får nye arbeidsklær i høyere synlighetsklasse.', 'Klærne er testet av ansatte og har bedre passform.', 'Utdeling skjer på lageret i april.'],
    ['Brevald på yrkesmesse', 'Vi var til stede på yrkesmessa i Lillestrøm.', 'Over tre hundre elever besøkte standen vår.', 'Flere har allerede søkt læreplass.'],
  ],
  3: [
    ['Semkraft bygger nytt kraftverk', 'Semkraft skal bygge et nytt småkraftverk i Sogn.', 'Kraftverket vil gi strøm til rundt tre tusen husstander.', 'Anleggsarbeidet starter neste vår.'],
    ['Siri får innovasjonspris', 'Siri Berg fikk gruppens innovasjonspris for nytt overvåkingssystem.', 'Systemet varsler om feil før de oppstår, og har spart selskapet for mange driftsstans.', 'Siri deler prisen med resten av driftsteamet.'],
    ['Ny vaktordning i Semkraft', 'Fra 1. april innføres ny vaktordning for driften.', 'Ordningen gir færre vakter per person og bedre kompensasjon.', 'Vaktlistene er sendt ut.'],
    ['Semkraft med i forskningsprosjekt', 'Vi deltar i et forskningsprosjekt om lagring av fornybar energi.', 'Prosjektet ledes av NTNU og varer i fire år.', 'To av våre ingeniører skal jobbe med prosjektet.'],
    ['Vedlikehold i sommer', 'Kraftstasjonen i Lærdal stenges for vedlikehold i juli.', 'Vedlikeholdet tar tre uker.', 'Planleggingen er godt i gang.'],
    ['Velkommen til nye kolleger', 'Seks nye driftsteknikere har begynt i Semkraft.', 'De skal jobbe på stasjonene i Sogn og Hardanger.', 'Ta godt imot dem.'],
  ],
};

/** Older Tornvik news, so the list has more pages than the payload's newest ones fill. */
export const tornvikArchive: Story[] = [
  ['Ny kaffemaskin i kantina', 'Etter mange ønsker har kantina fått en ny kaffemaskin.', 'Maskinen lager espresso, cappuccino og vanlig traktekaffe.', 'Husk å tømme grutbeholderen når lampen lyser.'],
  ['Vinterdekk på firmabilene', 'Alle firmabiler skal ha vinterdekk innen 1. november.', 'Verkstedet på Lierskogen har satt av egne dager for Tornvik.', 'Bestill time i bookingsystemet.'],
  ['Rekord i antall lærlinger', 'Tornvik tar inn ni nye lærlinger i år.', 'Lærlingene fordeler seg på anlegg, elektro og logistikk.', 'Hver lærling får en fast fadder.'],
  ['Ny kontrakt i Drammen', 'Tornvik skal rehabilitere kaia i Drammen havn.', 'Arbeidet starter i mars og varer i halvannet år.', 'Prosjektet gir arbeid til tretti ansatte.'],
  ['Julegaver til de ansatte', 'Årets julegave er et gavekort på lokale butikker.', 'Gavekortet deles ut på avdelingsmøtene i desember.', 'Gavekortet gjelder i ett år.'],
  ['Pilotprosjekt med droner', 'Landmålerne tester droner til oppmåling på anlegget i Asker.', 'Dronene gir raskere og sikrere målinger i bratt terreng.', 'Erfaringene legges fram på høstsamlingen.'],
  ['Ny leverandør av verneutstyr', 'Fra april kommer verneutstyret fra en ny leverandør.', 'Det nye utstyret er testet av verneombudene på tre anlegg.', 'Bestilling skjer som før, gjennom lageret.'],
  ['Bedre parkering på Lysaker', 'Hovedkontoret får tjue nye ladeplasser for elbil.', 'Plassene fordeles etter behov, og søknad sendes til resepsjonen.', 'Ladingen er gratis ut året.'],
  ['Tornvik støtter lokal fotball', 'Vi er ny hovedsponsor for guttelaget i Lier.', 'Avtalen gjelder i tre år og omfatter drakter og utstyr.', 'Ansatte får rabatt på sesongkort.'],
  ['Kurs i arbeid på tak', 'Nytt kurs for alle som arbeider i høyden.', 'Kurset går over to dager og avsluttes med praktisk prøve.', 'Meld deg på hos HMS-avdelingen.'],
  ['Ny rutine for avviksmelding', 'Avvik skal nå meldes i appen, ikke på papir.', 'Avviket går rett til ansvarlig leder, som svarer innen en uke.', 'Se veiledningen i håndboka.'],
  ['Sommerjobb for ungdom', 'Tornvik tilbyr sommerjobb til tolv ungdommer.', 'Ungdommene skal jobbe på lageret og på anleggene i Asker og Drammen.', 'Søknadsfristen er 1. april.'],
  ['Nye regler for overtid', 'Overtid skal nå godkjennes på forhånd av nærmeste leder.', 'Regelen gjelder fra neste lønnsperiode.', 'Spørsmål kan rettes til lønnsavdelingen.'],
  ['Anlegget i Asker passerer halvveis', 'Skolebygget i Asker er nå halvveis ferdig.', 'Råbygget er tett, og innredningen starter etter påske.', 'Prosjektet ligger foran tidsplanen.'],
  ['Takk for innsatsen i flomuka', 'Mange stilte opp da flommen rammet Drammen.', 'Mannskapene sikret veier og hjalp naboer med sandsekker.', 'Ledelsen takker alle som bidro.'],
  ['Ny nettside lansert', 'Tornvik har fått ny nettside med prosjekter og ledige stillinger.', 'Nettsiden er laget for mobil og oppdateres av kommunikasjonsavdelingen.', 'Send gjerne bilder fra prosjektene dine.'],
  ['Felles lunsj hver fredag', 'Fra neste uke blir det felles lunsj på hovedkontoret hver fredag.', 'Lunsjen er en fin anledning til å møte kolleger fra andre avdelinger.', 'Anleggene får tilsvarende ordning.'],
  ['Ny lagerhall i Lier', 'Tornvik har tatt i bruk en ny lagerhall i Lier.', 'Hallen gir plass til alt utstyret som før sto spredt på tre tomter.', 'Lageret har åpent fra klokken seks.'],
  ['Godt resultat i kundeundersøkelsen', 'Kundene gir Tornvik 5,2 av 6 i årets undersøkelse.', 'Kundene trekker fram god oppfølging og ryddige byggeplasser.', 'Forbedringspunktene er informasjon til naboer og sluttdokumentasjon.'],
  ['Nye kolleger i Tornvik', 'Fem nye kolleger har begynt i Tornvik denne måneden.', 'De nye skal jobbe med prosjektstyring, innkjøp og lønn.', 'Ta godt imot dem.'],
];
