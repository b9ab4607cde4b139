/*
 * Builds the seed entries of one company's home menu as a flat list, in which the tree exists only
 * through each entry's parent_id. Every id is an offset from the company's root, so the handbook
 * and benefits entries can be named as parents by the same sums that gave them their ids. The
 * caller supplies the picture addresses through MenuPictures, and they are copied straight into
 * the fields. Text pages are referred to by number inside params, and the checklist link takes its
 * id from the schema seed, which makes it /schema/910. The root itself is not in the list.
 */
import type { SeedCompany } from './base.js';
import { firstAidChecklist } from './schemas.js';

export interface SeedMenu {
  id: number;
  /**
   * Either the company's root or the id of another entry in the list. Parents stand before their
   * children there: with root 100, entry 111 precedes its children 131 to 136.
   */
  parent_id: number;
  /**
   * Position among entries with the same parent, independent of the place in the array: the
   * benefits stand third in the list but carry 10, after the 9 of the last numbered link. Entries
   * may lack it, as root + 20 and root + 34 do. Values such as 2 and 10 need a numeric comparison,
   * since as text "10" sorts before "2".
   */
  order?: number | string;
  /**
   * Values are strings throughout, so menu_type is '0' rather than 0 and structured params are
   * serialized first. Params come in several shapes: JSON text, a single-quoted object that
   * JSON.parse rejects, an anchor element, a plain word or an empty string.
   */
  fields: Record<string, string>;
}

export interface MenuPictures {
  /**
   * Called once per entry that shows an icon, so the same symbol is asked for repeatedly, and the
   * address must be returned directly, not as a promise.
   */
  icon: (symbol: 'doc' | 'grid' | 'list' | 'star' | 'phone' | 'camera') => string;
  banner: string;
  tile: (n: number) => string;
}

/**
 * The home menu of a company below its root (id company × 100), with fixed ids: root + 11 is the
 * handbook (a list, menu_type "0"), root + 12 the benefits (tiles), root + 16 a menu without entries.
 */
export function menus(company: SeedCompany, pictures: MenuPictures): SeedMenu[] {
  // Offsets run from 10 to 43, so roots a hundred apart keep companies from colliding: root 100
  // gives 110 to 143, root 200 gives 210 to 243. A new entry needs an unused offset below 100.
  const root = company.root;
  // Base of the company's text page ids: company 2 gets 2000, so its handbook page on holidays is
  // 2002. The number ends up inside a JSON string, where the type checker cannot notice a page
  // that does not match.
  const text = company.id * 1000;
  return [
    { id: root + 10, parent_id: root, order: 1, fields: { title: 'Nyheter', sub_title: 'Siste nytt', component: 'Link', params: "{'type':'qz-link-to-newsfeed','title':'Nyheter'}", iconUrl: pictures.icon('list') } },
    { id: root + 11, parent_id: root, order: 2, fields: { title: 'Håndbok', sub_title: 'Rutiner og regler', component: 'Menu', params: '', menu_type: '0', iconUrl: pictures.icon('doc'), banner_image: pictures.banner } },
    { id: root + 12, parent_id: root, order: 10, fields: { title: 'Fordeler', sub_title: 'Rabatter for ansatte', component: 'Menu', params: 'none', menu_type: '1', image: pictures.tile(1), iconUrl: pictures.icon('star') } },
    { id: root + 13, parent_id: root, order: 3, fields: { title: 'Kontakter', sub_title: 'Finn en kollega', component: 'Link', params: '<a class="qz-link-to-profile-search">Kontakter</a>', iconUrl: pictures.icon('phone') } },
    { id: root + 14, parent_id: root, order: 4, fields: { title: 'Galleri', sub_title: 'Bilder fra hverdagen', component: 'Link', params: "{'type':'qz-link-to-gallery','href':'22266','title':'Galleri'}", iconUrl: pictures.icon('camera') } },
    { id: root + 15, parent_id: root, order: 5, fields: { title: `Om ${company.name.replace(' AS', '')}`, sub_title: 'Hvem vi er', component: 'TextPage', params: JSON.stringify({ id: text + 1 }), image: pictures.tile(2) } },
    { id: root + 16, parent_id: root, order: 6, fields: { title: 'Kantina', sub_title: 'Ukens meny kommer', component: 'Menu', params: '' } },
    { id: root + 17, parent_id: root, order: 7, fields: { title: 'Prosjektbilder', sub_title: 'Bilder fra anleggene', component: 'Link', params: "{'type':'qz-link-to-gallery','href':'22288','title':'Prosjektbilder'}", iconUrl: pictures.icon('grid') } },
    { id: root + 18, parent_id: root, order: 8, fields: { title: 'Kompetansebevis', sub_title: 'Send inn kursbevis', component: 'Link', params: '<a class="qz-raw-url" href="/certofcomp">Kompetansebevis</a>', iconUrl: pictures.icon('doc') } },
    { id: root + 19, parent_id: root, order: 9, fields: { title: 'Ansattbevis', sub_title: 'Vis at du jobber her', component: 'Link', params: "{'type':'qz-link-to-badge','title':'Ansattbevis'}", iconUrl: pictures.icon('star') } },
    {
      id: root + 20,
      parent_id: root,
      fields: {
        title: 'Timeføring',
        sub_title: 'Åpner timeappen',
        component: 'AppLink',
        params: JSON.stringify({
          appStoreUrl: 'https://apps.apple.com/no/app/tid/id1111111111',
          playUrl: 'https://play.google.com/store/apps/details?id=no.tr.timer',
          webUrl: `https://timer.${company.key}.example`,
          appUrl: 'trtimer://',
          linkToApp: true,
          androidScheme: 'no.tr.timer',
          iosScheme: 'trtimer://',
        }),
        iconUrl: pictures.icon('grid'),
      },
    },
    { id: root + 31, parent_id: root + 11, order: 1, fields: { title: 'Ferie og fravær', component: 'TextPage', params: JSON.stringify({ id: text + 2 }) } },
    { id: root + 32, parent_id: root + 11, order: 2, fields: { title: 'Reiseregning og utlegg', component: 'TextPage', params: JSON.stringify({ id: text + 3 }) } },
    { id: root + 33, parent_id: root + 11, order: 10, fields: { title: 'HMS og sikkerhet', component: 'TextPage', params: JSON.stringify({ id: text + 4 }) } },
    { id: root + 34, parent_id: root + 11, fields: { title: 'IT-hjelp', component: 'TextPage', params: JSON.stringify({ id: text + 5 }) } },
    { id: root + 35, parent_id: root + 11, order: 3, fields: { title: 'Lenker og verktøy', component: 'TextPage', params: JSON.stringify({ id: text + 8 }) } },
    // Beside the safety rules, so a first-aid kit check is one tap from where the rules send people.
    { id: root + 36, parent_id: root + 11, order: 11, fields: { title: 'Sjekkliste førstehjelpsskrin', component: 'Link', params: `<a class="qz-raw-url" href="/schema/${firstAidChecklist.id}">Sjekkliste førstehjelpsskrin</a>` } },
    // The benefits' tiles: one with an image and an icon (the image wins), one with an icon, one with neither.
    { id: root + 41, parent_id: root + 12, order: 2, fields: { title: 'Trening', sub_title: '30 % rabatt', component: 'TextPage', params: JSON.stringify({ id: text + 6 }), image: pictures.tile(3), iconUrl: pictures.icon('star') } },
    { id: root + 42, parent_id: root + 12, order: 1, fields: { title: 'Firmahytta', sub_title: 'Geilo', component: 'TextPage', params: JSON.stringify({ id: text + 7 }), iconUrl: pictures.icon('doc') } },
    { id: root + 43, parent_id: root + 12, order: 10, fields: { title: 'Flere fordeler', sub_title: 'Kommer snart', component: 'Menu', params: '' } },
  ];
}
