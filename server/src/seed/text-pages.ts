/*
 * Builds the eight Norwegian text pages that each company gets in the demo data. One template
 * serves all companies: the company's id sets the page ids and picks its figures and names from
 * short lists, its key forms addresses and paths, and its name goes into the prose. The picture,
 * PDF and video references come from the caller and are placed in the pages unchanged. Nothing is
 * stored here; the function returns plain objects, and links between pages, menus and news rest on
 * ids worked out by the same arithmetic.
 */
import type { SeedCompany } from './base.js';

export interface SeedText {
  id: number;
  title: string;
  /**
   * HTML, not plain text. Values are inserted into it without escaping, so a literal ampersand has
   * to be written as an entity, as the first page does for the group's name.
   */
  content: string;
  image?: string;
  /**
   * Set only on the first and last page, both times with the company key in the path, so the
   * companies' pages don't share one.
   */
  url?: string;
  /**
   * A flag kept as the string '1', not a boolean; the training and cabin pages carry it and the
   * others leave it out.
   */
  is_emp_discount?: string;
  /**
   * Goes with the discount flag. The training page gives a host and path without a scheme, ending
   * in the company key, so code that opens it can't count on finding https in front.
   */
  emp_discount_url?: string;
}

/**
 * Strings that end up directly in an image field or in a src or href attribute, so each has to be
 * usable there as it stands.
 */
export interface TextPictures {
  about: string;
  office: string;
  benefit: string;
  cabin: string;
  /**
   * Shown on the links page inside an anchor to the benefits menu, so a tap on it should navigate.
   */
  linkPicture: string;
  /**
   * Shown on the same page without an anchor around it, the contrast to linkPicture: the text
   * above it invites the reader to tap to enlarge.
   */
  plainPicture: string;
  handbookPdf: string;
  /**
   * Used twice on the links page, once as the target of a link and once as the source of an inline
   * video element.
   */
  video: string;
}

/** Ids: company id × 1000 + 1 to 8, so 1001 is Tornvik's "about" page and 1008 its page of links. */
export function textPages(company: SeedCompany, pictures: TextPictures): SeedText[] {
  // The factor leaves room for 999 pages per company before ids run into the next one's. Company 2
  // gets base 2000 and pages 2001 to 2008.
  const base = company.id * 1000;
  // The first page removes this short name from the list of the three companies to name the sister
  // companies. 'Tornvik AS' becomes 'Tornvik', which leaves "Brevald og Semkraft"; with the suffix
  // kept, nothing would match and the company would be listed as its own sister.
  const name = company.name.replace(' AS', '');
  const domain = `${company.key}.example`;
  // Lists indexed by company.id - 1 expect ids 1 to 3; company 2 gets 260 employees. In the links,
  // the class tells the kind and href holds a bare value: a phone number, a street address or an
  // id. The last page gathers many kinds, some without href. Its ids must agree with the other
  // seeds: for company 2 it points to page 2001, menus 211 and 212, and article 5201, the first
  // company story made by news().
  return [
    {
      id: base + 1,
      title: `Om ${name}`,
      url: `/om-${company.key}`,
      image: pictures.about,
      content: `<p>${name} er en del av T&amp;R-gruppen sammen med ${['Tornvik', 'Brevald', 'Semkraft'].filter((n) => n !== name).join(' og ')}. Vi har rundt ${[420, 260, 180][company.id - 1]} ansatte fordelt på kontorer og anlegg i hele landet.</p>
<h2>Våre verdier</h2>
<p><strong>Ærlig</strong>, <strong>modig</strong> og <strong>nær</strong>: vi sier det som det er, vi tør å prøve nye løsninger, og vi er tett på kundene og hverandre.</p>
<h3>Ledelsen</h3>
<ul><li>Administrerende direktør: ${['Elisabeth Lund', 'Geir Moen', 'Astrid Holm'][company.id - 1]}</li><li>Økonomidirektør: ${['Petter Dahl', 'Randi Strand', 'Knut Eide'][company.id - 1]}</li><li>HR-direktør: ${['Hilde Solberg', 'Terje Bakke', 'Liv Myhre'][company.id - 1]}</li></ul>
<p>Har du spørsmål om organisasjonen, ta kontakt med HR på <a class="qz-email-url" href="hr@${domain}" data-subject="Spørsmål om organisasjonen" data-body="">hr@${domain}</a>.</p>`,
    },
    {
      id: base + 2,
      title: 'Ferie og fravær',
      content: `<p>Alle ansatte har rett på fem ukers ferie i året. Hovedferien kan tas i perioden 1. juni til 30. september, og du bør avtale ferien med nærmeste leder innen 1. april.</p>
<h2>Egenmelding</h2>
<p>Du kan bruke egenmelding inntil 24 kalenderdager i løpet av en tolvmånedersperiode. Registrer fraværet i personalsystemet samme dag, og gi beskjed til lederen din før arbeidstid.</p>
<h2>Sykt barn</h2>
<p>Du har rett på omsorgsdager når barnet ditt er sykt. Antallet dager avhenger av hvor mange barn du har omsorg for. Les mer i personalhåndboka, eller spør HR.</p>`,
    },
    {
      id: base + 3,
      title: 'Reiseregning og utlegg',
      content: `<p>Reiseregninger og utlegg føres i reiseregningssystemet senest 30 dager etter at reisen er avsluttet. Legg ved kvitteringer som bilde eller PDF.</p>
<h2>Kjøregodtgjørelse</h2>
<p>Bruk av egen bil dekkes etter statens satser. Oppgi start, mål og formål med turen, og før antall passasjerer når du har med kolleger.</p>
<h2>Diett</h2>
<p>Ved reiser med overnatting dekkes diett etter statens satser. Får du måltider dekket av arrangøren, skal de trekkes fra.</p>`,
    },
    {
      id: base + 4,
      title: 'HMS og sikkerhet',
      content: `<p>Sikkerhet går foran alt annet. Ingen jobb er så viktig at den ikke kan gjøres trygt. Stopp arbeidet hvis du er i tvil, og snakk med anleggsleder eller verneombud.</p>
<h2>Melde avvik</h2>
<p>Uønskede hendelser og farlige forhold skal meldes i avvikssystemet samme dag. Det er ikke for å finne syndebukker, men for at vi skal lære og bli bedre.</p>
<h2>Verneutstyr</h2>
<p>Hjelm, vernesko, synlighetstøy og vernebriller er påbudt på alle anlegg. Utstyr bestilles gjennom lageret.</p>
<p>Ved akutt skade: ring <a class="qz-phone-url" href="113">113</a>. Vaktsentralen nås døgnet rundt på <a class="qz-phone-url" href="+4722000000">22 00 00 00</a>.</p>`,
    },
    {
      id: base + 5,
      title: 'IT-hjelp',
      content: `<p>Brukerstøtte hjelper deg med PC, telefon, tilganger og programmer på hverdager mellom 07.30 og 16.00.</p>
<h2>Slik får du hjelp</h2>
<ol><li>Sjekk om svaret finnes i selvbetjeningsportalen.</li><li>Send en sak til <a class="qz-email-url" href="it@${domain}" data-subject="Hjelp med IT" data-body="Beskriv problemet her:">it@${domain}</a>.</li><li>Haster det, ring <a class="qz-phone-url" href="+4722334455">22 33 44 55</a> eller send en SMS til <a class="qz-sms-url" href="+4722334456" data-text="Hei! Jeg trenger hjelp med">22 33 44 56</a>.</li></ol>
<p>Husk å aldri oppgi passordet ditt til noen, heller ikke til IT.</p>`,
    },
    {
      id: base + 6,
      title: 'Rabatt på trening',
      image: pictures.benefit,
      is_emp_discount: '1',
      emp_discount_url: `www.treningsverket.example/${company.key}`,
      content: `<p>Som ansatt i ${name} får du 30 prosent rabatt på medlemskap hos Treningsverket, med over 90 sentre i hele landet.</p>
<p>Vis ansattbeviset i appen i resepsjonen når du melder deg inn, eller registrer deg på nettsiden med jobbadressen din.</p>`,
    },
    {
      id: base + 7,
      title: 'Firmahytta på Geilo',
      image: pictures.cabin,
      is_emp_discount: '1',
      emp_discount_url: '',
      content: `<p>${name} eier en hytte med plass til åtte personer på Geilo, med ski inn og ski ut. Ansatte kan leie hytta for 500 kroner per døgn.</p>
<p>Booking skjer gjennom resepsjonen. Vis ansattbeviset når du henter nøkkelen.</p>`,
    },
    {
      id: base + 8,
      title: 'Lenker og verktøy',
      url: `/${company.key}/lenker`,
      content: `<p>Her finner du snarveier til det du trenger i hverdagen.</p>
<h2>Kontakt</h2>
<p>Sentralbord: <a class="qz-phone-url" href="+4722000000">22 00 00 00</a> · E-post: <a class="qz-email-url" href="post@${domain}" data-subject="Hei" data-body="Hei,">post@${domain}</a> · SMS til vakt: <a class="qz-sms-url" href="+4790000099" data-text="Vakt:">900 00 099</a></p>
<p>Hovedkontoret: <a class="qz-map-url" href="Karl Johans gate 1, Oslo">Karl Johans gate 1, Oslo</a></p>
<h2>På nett</h2>
<p><a class="qz-external-url" href="https://www.${domain}" data-title="${name}" data-system="0">Nettsiden vår</a> · <a class="qz-external-url" href="www.${domain}/jobb" data-title="Ledige stillinger" data-system="1">Ledige stillinger (i nettleseren)</a></p>
<p><a class="qz-insert-file" href="${pictures.handbookPdf}">Personalhåndboka (PDF)</a> · <a class="qz-insert-video" href="${pictures.video}">Se velkomstvideoen</a> · <a class="qz-share-url" href="https://www.${domain}">Del nettsiden vår</a></p>
<h2>I appen</h2>
<ul>
<li><a class="qz-link-to-page" href="${base + 1}">Om ${name}</a></li>
<li><a class="qz-link-to-menu" href="${company.id * 100 + 11}">Håndboka</a></li>
<li><a class="qz-link-to-news-article" href="${5000 + company.id * 100 + 1}">Siste nytt fra ledelsen</a></li>
<li><a class="qz-link-to-newsfeed">Alle nyheter</a></li>
<li><a class="qz-link-to-gallery" href="22266">Bilder fra hverdagen</a></li>
<li><a class="qz-link-to-profile">Min profil</a></li>
<li><a class="qz-link-to-badge">Ansattbeviset mitt</a></li>
<li><a class="qz-link-to-profile-search">Finn en kollega</a></li>
<li><a class="qz-raw-url" href="/messages">Meldingene mine</a></li>
</ul>
<h2>Bilder og film</h2>
<p>Trykk på bildet for å åpne fordelene:</p>
<p><a class="qz-link-to-menu" href="${company.id * 100 + 12}"><img src="${pictures.linkPicture}" alt="Fordeler"></a></p>
<p>Et bilde fra kontoret (trykk for å forstørre):</p>
<p><img src="${pictures.plainPicture}" alt="Kontoret"></p>
<video src="${pictures.video}" controls playsinline preload="metadata"></video>`,
    },
  ];
}
