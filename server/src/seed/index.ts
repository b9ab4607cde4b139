/*
 * Builds the demo intranet in one transaction. The base rows come first, then people, content
 * objects, gallery posts, likes and comments, messages and console roles, an order that puts users
 * and objects in place before the rows that name them by fixed id. One PictureMaker serves all the
 * steps: it hands back an address at once, for use in the rows, and its remaining work is awaited
 * at the very end.
 */
import fs from 'node:fs';

import type { Transaction } from 'kysely';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

import { nextRevision } from '../db/revision.js';
import type { Database } from '../db/schema.js';
import { createServices, type Services } from '../plugins/services.js';
import { ClassId } from '../repos/classes.js';
import type { ObjectInput } from '../repos/objects.js';
import { WellKnownId } from '../repos/well-known.js';
import { hashPassword } from '../services/passwords.js';
import { companies, seedBase } from './base.js';
import { CLOSED_GALLERY, posts } from './galleries.js';
import { seedConsoleRoles } from './console.js';
import { menus } from './menus.js';
import { companyMessages, personalMessages } from './messages.js';
import { news } from './news.js';
import { colleagues, demoPeople, portraitOf, showMobilesAsWritten } from './people.js';
import { PictureMaker } from './pictures.js';
import { firstAidChecklist } from './schemas.js';
import { textPages } from './text-pages.js';

export interface DemoOptions {
  /**
   * Plain text here; seedInto hashes it before any account is created.
   */
  password: string;
  /** Render the demo pictures into the image store (tests leave it off and get the addresses only). */
  pictures: boolean;
}

/**
 * This address and the handbook's must agree with the folder and file names given to writeNamed
 * near the end of seedInto. Pages link to them even when pictures are off and the files are not
 * written.
 */
export const DEMO_VIDEO = '/uploads/demo/velkommen.webm';
const HANDBOOK_PDF = '/uploads/demo/personalhandbok.pdf';

/** True when the database holds no content yet. */
export async function isEmpty(services: Services): Promise<boolean> {
  // One row is enough to decide. Only objects are looked at, so the companies, classes and
  // settings of the base seed do not count as content.
  const row = await services.db.selectFrom('objects').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * Fills an empty database with the demo intranet: three companies with menus, text pages, news,
 * galleries, colleagues and messages. Ids are fixed (see the server's README).
 */
export async function seedDemo(services: Services, options: DemoOptions): Promise<void> {
  // All or nothing: a seed cut short (a full disk, a kill) leaves an empty database, which the next
  // start seeds again, never a half-seeded one that passes for seeded.
  await services.db.transaction().execute(async (trx) => {
    // The services are built anew on the transaction so that their writes belong to it. The image
    // store is the outer one: a rollback takes back the rows, not the files already written.
    const inside = createServices({ config: services.config, db: trx, clock: services.clock });
    await seedInto({ ...inside, images: services.images }, options);
  });
}

async function seedInto(services: Services, options: DemoOptions): Promise<void> {
  const { db, objects, users, messages, attachments, likes, clock } = services;
  // Runs before the check for content, so a database that is already filled still gets base rows
  // it lacks.
  await seedBase(db, services.site);
  if (!(await isEmpty(services))) return;
  const now = clock();
  const pictures = new PictureMaker(options.pictures ? services.images : undefined);

  const people = [...demoPeople, ...colleagues()];
  // Every demo account has the same known password, so one salted hash serves them all and the seed
  // stays fast; accounts made later get their own.
  const demoHash = await hashPassword(options.password);
  const portraits = new Map<number, string>();
  // portraitOf decides whose portrait a person shows. The map is keyed by that id, so people who
  // share a portrait get the same address and it is asked for once.
  const portrait = (id: number): string => {
    const shown = portraitOf(id);
    if (!portraits.has(shown)) portraits.set(shown, pictures.portrait(`person-${shown}`, shown));
    return portraits.get(shown)!;
  };
  // A person of company 3 gets the name at index 2, unless marked withoutCompanyName. Those
  // without a photo get an empty image and never ask for a portrait.
  for (const person of people) {
    await users.create({
      id: person.id,
      email: person.email,
      passwordHash: demoHash,
      companyId: person.company,
      companyName: person.withoutCompanyName ? undefined : companies[person.company - 1]!.name,
      firstname: person.firstname,
      lastname: person.lastname,
      mobile: person.mobile,
      title: person.title,
      department: person.department,
      image: person.photo ? portrait(person.id) : '',
    });
  }
  await showMobilesAsWritten(db, people);

  // Collected first and written further down in the order of pushing, so a company's root item
  // comes before the menus beneath it.
  const content: ObjectInput[] = [];
  for (const company of companies) {
    content.push({ id: company.root, cls_id: ClassId.MenuItem, parent_id: null, fields: { title: company.name, url: company.url }, audience: [company.id] });
    for (const menu of menus(company, {
      icon: (symbol) => pictures.icon(`icon-${company.key}-${symbol}`, company.id, symbol),
      banner: pictures.landscape(`banner-${company.key}`, company.id * 7, 750, 250),
      // The number differs for each tile and company as long as n stays below 10: tile 3 of
      // company 2 gets 2 * 10 + 3 = 23.
      tile: (n) => pictures.landscape(`tile-${company.key}-${n}`, company.id * 10 + n, 400, 400),
    })) {
      content.push({ ...menu, cls_id: ClassId.MenuItem, audience: [company.id] });
    }
    // The company key in each name keeps the companies' pictures apart; the multipliers give each
    // picture of a company a different number, such as 6 and 10 for the first two of company 2.
    for (const page of textPages(company, {
      about: pictures.landscape(`about-${company.key}`, company.id * 3),
      office: pictures.landscape(`office-${company.key}`, company.id * 5),
      benefit: pictures.landscape(`benefit-${company.key}`, company.id * 11),
      cabin: pictures.landscape(`cabin-${company.key}`, company.id * 13),
      linkPicture: pictures.landscape(`link-${company.key}`, company.id * 17, 600, 300),
      plainPicture: pictures.landscape(`plain-${company.key}`, company.id * 19, 600, 400),
      handbookPdf: HANDBOOK_PDF,
      video: DEMO_VIDEO,
    })) {
      // The id becomes the object's own and all other properties become its fields, so a property
      // added to a text page is stored without a change here.
      const { id, ...fields } = page;
      content.push({ id, cls_id: ClassId.TextPage, fields, audience: [company.id] });
    }
  }
  content.push(...news(now, (id) => pictures.landscape(`news-${id}`, id)));
  // The first two ids must equal FEED_GALLERY and GRID_GALLERY, which the posts use as their
  // parent. The flags are the texts '1' and '0', not booleans, and the archive gallery leaves
  // allowUpload out altogether.
  content.push(
    {
      id: 22266,
      cls_id: ClassId.Gallery,
      fields: {
        title: 'Bilder fra hverdagen',
        content: '<p>Del bilder fra jobben med kolleger i hele gruppen. Bildene vises med en gang.</p>',
        type: 2,
        allowUpload: '1',
        preApproveGallery: '1',
        url: '/galleri/hverdagen',
      },
      audience: 'all',
    },
    {
      id: 22288,
      cls_id: ClassId.Gallery,
      fields: {
        title: 'Prosjektbilder',
        content: '<p>Bilder fra anleggene våre. Nye bilder vises når de er godkjent av redaksjonen.</p>',
        type: 1,
        allowUpload: '1',
        preApproveGallery: '0',
        aspectRatio: '',
        url: '/galleri/prosjekter',
      },
      audience: 'all',
    },
    {
      id: CLOSED_GALLERY,
      cls_id: ClassId.Gallery,
      fields: {
        title: 'Fra arkivet',
        content: '<p>Gamle bilder fra anleggene, samlet av historielaget.</p>',
        type: 1,
        preApproveGallery: '0',
        url: '/galleri/arkivet',
      },
      audience: 'all',
    },
    {
      id: 900,
      cls_id: ClassId.Page,
      fields: {
        title: 'Send inn bilde',
        url: '/system/feedback',
        image: pictures.landscape('feedback', 900, 750, 250),
        content: '<p>Velg ett eller flere bilder og skriv gjerne noen ord om hva bildet viser.</p>',
      },
      audience: 'all',
    },
    {
      id: 901,
      cls_id: ClassId.Page,
      fields: {
        title: 'Kompetansebevis',
        url: '/system/imageToPDF',
        image: pictures.landscape('certofcomp', 901, 750, 250),
        content: '<p>Ta bilde av alle sidene i kursbeviset. Vi setter dem sammen til én PDF og legger den i personalmappen din.</p>',
        replace_comment: 'Navn på kurset',
        replace_description: '',
      },
      audience: 'all',
    },
    { ...firstAidChecklist, cls_id: ClassId.Schema, audience: 'all' },
    {
      id: WellKnownId.loginHelp,
      cls_id: ClassId.Page,
      fields: {
        title: 'Hjelp til innlogging',
        url: '/system/loginHelp',
        image: pictures.landscape('login-help', 902, 750, 250),
        content: `<p>Du logger inn med jobbkontoen din, den samme som på PC-en.</p>
<h2>Har du glemt passordet?</h2>
<p>Bytt passord på PC-en eller ring brukerstøtte på <a class="qz-phone-url" href="+4722334455">22 33 44 55</a>.</p>
<h2>Har du ikke jobbkonto?</h2>
<p>Du kan logge inn med en engangskode på SMS til mobilnummeret ditt: <a class="qz-raw-url" href="/login/resetPassword">Logg inn med engangskode på SMS</a>.</p>
<p>Mangler nummeret ditt, send en e-post til <a class="qz-email-url" href="hr@tr-gruppen.example" data-subject="Mobilnummer i T&amp;R" data-body="">hr@tr-gruppen.example</a>.</p>`,
      },
      audience: 'all',
    },
  );
  // One revision covers the whole batch. The cast holds because seedInto is called with services
  // built on an open transaction; the type of db does not show this, so a call from elsewhere
  // would compile without one.
  const revision = await nextRevision(db as Transaction<Database>);
  for (const input of content) await objects.upsertIn(db as Transaction<Database>, input, revision);

  // Gallery posts with their pictures, and a few likes and comments.
  for (const post of posts) {
    // Hours are turned into milliseconds: a post 30 hours old lies 108,000,000 ms before now. The
    // post and its pictures share this time.
    const at = new Date(now.getTime() - post.hoursAgo * 3_600_000).toISOString();
    // The gallery is named twice, as the parent and as text in feedbackObject, and the two must
    // agree.
    await objects.upsert({
      id: post.id,
      cls_id: ClassId.Feedback,
      parent_id: post.gallery,
      fields: { feedbackObject: String(post.gallery), description: post.description, processed: false },
      audience: [],
      owner_id: post.owner,
      created_at: at,
    });
    for (let n = 0; n < post.pictures; n++) {
      const name = `gallery-${post.id}-${n}`;
      const [width, height] = post.wide ? [750, 500] : [750, 750];
      const url = pictures.landscape(name, post.id + n * 31, width, height);
      // Takes the same number as the full picture, so both are drawn from the same input; for the
      // second picture of post 40002 that is 40002 + 31 = 40033.
      const thumb = pictures.landscape(`${name}_thumb`, post.id + n * 31, 200, 200);
      // Post 40013 has 3 pictures and 1 pending, so n = 0 and 1 fall below 2 and are approved,
      // while n = 2 waits. With no pending count all are approved. The first of the keys carries
      // the same answer as 1 or 0.
      const approved = n < post.pictures - (post.pending ?? 0);
      await attachments.addPicture({ objectId: post.id, userId: post.owner, urls: { url, thumb, width, height }, isPrivate: true, keys: [approved ? 1 : 0, 0, 0], approved, createdAt: at });
    }
  }
  const commenters = people.slice(3, 15);
  // News and gallery posts with likes and comments; new ids go at the end, so earlier ones keep theirs.
  const discussed = [5001, 5003, 5101, 5104, 5201, 5301, 40002, 5120, 5124, 40005, 40010];
  const remarks = ['Så bra!', 'Gratulerer til alle som har jobbet med dette.', 'Gleder meg!', 'Endelig 👏', 'Takk for informasjonen.', 'Dette blir spennende.'];
  // The position in the list sets the numbers: i = 0 gives 3 likes and 2 comments, i = 1 gives 4
  // and 3, i = 2 gives 5 and 2. This is why an id put in the middle would change the discussions
  // after it.
  for (const [i, objectId] of discussed.entries()) {
    for (let n = 0; n < 3 + (i % 3); n++) {
      // Moves three people on for each object and wraps around at the end of the list, so the
      // index is always valid while there are commenters.
      const person = commenters[(i * 3 + n) % commenters.length]!;
      await likes.add(objectId, person.id);
      // At most 3 comments against at least 3 likes, so everyone who comments has also liked the
      // object.
      if (n < 2 + (i % 2)) {
        // Counts back 10 hours per object and one per comment: i = 1 with n = 2 is 12 hours ago.
        const at = new Date(now.getTime() - (i * 10 + n) * 3_600_000).toISOString();
        await attachments.addComment(objectId, person.id, remarks[(i + n) % remarks.length]!, at);
      }
    }
  }
  await likes.add(5101, 30001);
  // A long discussion, so the comments list scrolls, with authors with and without a picture.
  const talkative = people.filter((p) => p.company === 1).slice(0, 9);
  for (const [n, person] of talkative.entries()) {
    await likes.add(5123, person.id);
    // The times rise with n, from 40 hours ago for the first comment to 32 for the ninth, so the
    // order of writing is also the order in time. The fifth comment holds a line break, to have
    // one of two lines among them.
    const at = new Date(now.getTime() - (40 - n) * 3_600_000).toISOString();
    await attachments.addComment(5123, person.id, n === 4 ? 'Flott!\nSees på fredag.' : remarks[n % remarks.length]!, at);
  }

  for (const person of demoPeople) {
    // Written with the person's first name, so each is sent to one recipient, whereas the company
    // messages below go to all colleagues in a single call.
    for (const message of personalMessages(now, person.company, person.firstname)) {
      await messages.send([person.id], message, `user:${person.id}`);
    }
  }
  for (const company of companies) {
    const ids = people.filter((p) => p.company === company.id).map((p) => p.id);
    for (const message of companyMessages(now, company.name)) await messages.send(ids, message, `company:${company.id}`);
  }
  // Looks the users up by email and passes over those it does not find, so it must follow the
  // creation of the accounts.
  await seedConsoleRoles(services);

  if (options.pictures) {
    await services.images.writeNamed('demo', 'personalhandbok.pdf', await handbookPdf());
    // A short test-pattern film made for this project, kept beside the sources.
    await services.images.writeNamed('demo', 'velkommen.webm', await fs.promises.readFile(new URL('../../assets/velkommen.webm', import.meta.url)));
  }
  // Awaited inside the transaction, so the seed is committed only after the picture work has
  // ended, and a failure here rolls the rows back.
  await pictures.done();
}

/**
 * Makes a small PDF with one page per chapter, its title in bold above the text.
 */
async function handbookPdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  // The standard fonts cover the Norwegian letters used here but not every character: an emoji in
  // a chapter would make drawText throw.
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const chapters = [
    ['Personalhåndbok for T&R-gruppen', 'Denne håndboka gjelder for alle ansatte i Tornvik, Brevald og Semkraft.'],
    ['Arbeidstid', 'Normal arbeidstid er 37,5 timer i uka. Fleksitid kan avtales med nærmeste leder.'],
    ['Ferie', 'Alle ansatte har fem ukers ferie. Hovedferien avtales innen 1. april.'],
    ['Sikkerhet', 'Sikkerhet går foran alt annet. Meld avvik samme dag i avvikssystemet.'],
  ];
  for (const [title, text] of chapters) {
    const page = pdf.addPage([595, 842]);
    // pdf-lib measures y from the bottom edge, so 760 is near the top of the page and the text at
    // 720 starts 40 below the title. Lines wrap at 480, which ends them at 56 + 480 = 536 of the
    // 595 across.
    page.drawText(title!, { x: 56, y: 760, size: 22, font: bold, color: rgb(0, 0.24, 0.42) });
    page.drawText(text!, { x: 56, y: 720, size: 12, font, maxWidth: 480, lineHeight: 16 });
  }
  return Buffer.from(await pdf.save());
}
