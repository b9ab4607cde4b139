/*
 * Carries out the administration commands: each case checks its arguments, calls the services for
 * the work and returns the text to print. Nothing is printed here and nothing exits; a refusal is
 * a thrown Error whose message is written for the person at the keyboard. The small helpers at the
 * top turn raw option text into checked values or throw with the option's name. Checks come before
 * the first write in a case, so a mistyped argument is refused while the data is still untouched.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { nextRevision } from '../db/revision.js';
import type { UserRow } from '../db/schema.js';
import { parseRecord } from '../lib/json.js';
import type { Services } from '../plugins/services.js';
import { normalizeMobile } from '../repos/users.js';
import { seedDemo } from '../seed/index.js';
import { certificatePdf } from '../services/cert-pdf.js';
import { hashPassword } from '../services/passwords.js';
import { schemaAnswersCsv } from '../services/schema-answers.js';
import { editableClasses, parseObjectFile } from './object-file.js';

/**
 * The options as the command line parser delivers them, shared by the commands. Everything is
 * optional because each command decides for itself what it requires; numbers such as company and
 * id are still text.
 */
export interface AdminOptions {
  email?: string;
  password?: string;
  company?: string;
  firstname?: string;
  lastname?: string;
  mobile?: string;
  title?: string;
  department?: string;
  subject?: string;
  message?: string;
  link?: string;
  confirm?: boolean;
  object?: string;
  gallery?: string;
  id?: string[];
  all?: boolean;
  out?: string;
}

/**
 * Refuses an empty text as well as a missing option, so --email "" fails in the same way as no
 * --email.
 */
function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`--${name} is required`);
  return value;
}

/**
 * The narrowed return type rests on the three comparisons, which also refuse NaN: "abc" becomes
 * NaN, differs from 1, 2 and 3, and throws.
 */
function company(value: string | undefined): 1 | 2 | 3 {
  const id = Number(required(value, 'company'));
  if (id !== 1 && id !== 2 && id !== 3) throw new Error('--company must be 1, 2 or 3');
  return id;
}

/**
 * Number() alone would turn an empty text into 0 and let 7.5 through; the checks refuse both, and
 * 12abc as NaN. The parameter what begins the error message, so callers pass either an option name
 * or a phrase such as "The object id".
 */
function positiveId(value: string | undefined, what: string): number {
  const id = Number(value);
  if (!value || !Number.isInteger(id) || id <= 0) throw new Error(`${what} must be a positive whole number`);
  return id;
}

async function userByEmail(services: Services, email: string | undefined): Promise<UserRow> {
  const user = await services.users.findByEmail(required(email, 'email'));
  if (!user) throw new Error(`No user with the e-mail ${email}`);
  return user;
}

/**
 * Throws when the company has no row, so an id that passes company() must also exist in the
 * database before a user is created in it or moved to it.
 */
async function companyName(services: Services, id: number): Promise<string> {
  const row = await services.db.selectFrom('companies').select('name').where('id', '=', id).executeTakeFirstOrThrow();
  return row.name;
}

/**
 * A setting's value as typed on the command line: JSON where it is JSON (true, false, numbers, quoted
 * texts), else the text itself, so a version such as 1.0.6 needs no quotes.
 */
function settingValue(raw: string): unknown {
  // true becomes a boolean and 1.0.6 fails to parse and stays text, but 1.0 is valid JSON and
  // becomes the number 1. To keep such a value as text, the quotes have to reach this function:
  // '"1.0"' in a shell.
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** Changes fields of a user's profile under a new change mark, so the user's app and the contacts see it. */
async function setProfileFields(services: Services, userId: number, changes: Record<string, string>): Promise<void> {
  // The change mark and the new fields are committed together; if the profile row is missing, the
  // throw rolls the mark back too.
  await services.db.transaction().execute(async (trx) => {
    const revision = await nextRevision(trx);
    const row = await trx.selectFrom('objects').select('fields').where('id', '=', userId).executeTakeFirstOrThrow();
    // The fields are one JSON value that is rewritten whole, so the stored ones are read in the
    // same transaction and the changes laid over them. Fields not named in changes keep their
    // value.
    const fields = { ...parseRecord(row.fields), ...changes };
    await trx
      .updateTable('objects')
      .set({ fields: JSON.stringify(fields), revision, updated_at: services.clock().toISOString() })
      .where('id', '=', userId)
      .execute();
  });
}

/** Runs one admin command against the database and returns what to print. */
export async function runAdminCommand(services: Services, command: string, args: string[], options: AdminOptions): Promise<string> {
  switch (command) {
    case 'create-user': {
      // Password, mobile, e-mail and company are checked before the password is hashed. The names
      // are checked while the argument of create is being built, so a missing one still stops the
      // command before create is called.
      const password = required(options.password, 'password');
      if (options.mobile && !normalizeMobile(options.mobile)) throw new Error('--mobile is not a valid mobile number');
      if (await services.users.findByEmail(required(options.email, 'email'))) throw new Error(`A user with the e-mail ${options.email} exists`);
      const companyId = company(options.company);
      const user = await services.users.create({
        email: options.email!,
        passwordHash: await hashPassword(password),
        companyId,
        companyName: await companyName(services, companyId),
        firstname: required(options.firstname, 'firstname'),
        lastname: required(options.lastname, 'lastname'),
        mobile: options.mobile,
        title: options.title,
        department: options.department,
      });
      return `Created user ${user.id} ${user.email} in company ${companyId}`;
    }
    case 'reset-password': {
      const user = await userByEmail(services, options.email);
      // Nine random bytes give exactly 12 base64url characters, with no padding.
      const password = options.password ?? randomBytes(9).toString('base64url');
      await services.users.setPasswordHash(user.id, await hashPassword(password));
      // The sign-ins end after the new password is stored; in the other order, someone could sign
      // in again with the old password in between.
      const revoked = await services.tokens.revokeAll(user.id);
      // A generated password is shown here because storage receives only its hash and it could not
      // be looked up later. One given by the caller is not repeated in the output.
      return options.password
        ? `Password of ${user.email} changed; ${revoked} sign-in(s) ended`
        : `New password of ${user.email}: ${password} (${revoked} sign-in(s) ended)`;
    }
    case 'revoke-tokens': {
      const user = await userByEmail(services, options.email);
      const revoked = await services.tokens.revokeAll(user.id);
      return `Revoked ${revoked} token(s) of ${user.email}`;
    }
    case 'move-user': {
      const user = await userByEmail(services, options.email);
      const companyId = company(options.company);
      await services.users.setCompany(user.id, companyId, await companyName(services, companyId));
      return `Moved ${user.email} to company ${companyId}`;
    }
    case 'set-profile': {
      const user = await userByEmail(services, options.email);
      const changes: Record<string, string> = {};
      // A name that was not given is skipped and keeps its value, while one given as blanks is
      // refused, because unlike the title a name cannot be cleared.
      for (const field of ['firstname', 'lastname'] as const) {
        const value = options[field];
        if (value === undefined) continue;
        if (!value.trim()) throw new Error(`--${field} must not be empty`);
        changes[field] = value.trim();
      }
      // An empty title is allowed: it clears the title.
      if (options.title !== undefined) changes.title = options.title.trim();
      // Counts keys and not values, so --title "" alone is a valid change.
      if (Object.keys(changes).length === 0) throw new Error('Give --firstname, --lastname or --title');
      await setProfileFields(services, user.id, changes);
      return `Changed ${Object.keys(changes).join(', ')} of ${user.email}`;
    }
    case 'send-message': {
      const subject = required(options.subject, 'subject');
      const message = required(options.message, 'message');
      let audience: { companies: number[] } | { people: number[] };
      // With both --email and --company given, the e-mail wins and the company is not looked at.
      if (options.email) audience = { people: [(await userByEmail(services, options.email)).id] };
      else audience = { companies: [company(options.company)] };
      // The content object the notification is about: a tap opens it (news, text page or menu).
      const objectId = options.object === undefined ? undefined : positiveId(options.object, '--object');
      // Checked before composing, so a mistyped id stops the command while no message has been
      // queued.
      if (objectId !== undefined && !(await services.objects.findById(objectId))) throw new Error(`No object ${objectId}`);
      // The console's way of sending, worked off here and now instead of by a server process.
      const everyCompany = (await services.consoleDirectory.companies()).map((c) => c.id);
      const queued = await services.messaging.compose(
        { subject, text: message, link: null, linkParameters: options.link, objectId, audience, push: true, confirmRead: options.confirm ?? false, sendAt: null },
        null,
        everyCompany,
      );
      // Has to finish before the message is read again: the job id, the recipient count and the
      // push counts reported below are taken after this run, not from the queued value.
      await services.jobRunner.runDue();
      const sent = (await services.outgoing.find(queued.id))!;
      // Without a job id there are no recipients to look up, and the device count is then based on
      // an empty list.
      const recipients = sent.job_id === null ? [] : (await services.outgoing.recipients(sent.job_id)).map((r) => r.id);
      const devices = await services.outgoing.devicesOf(recipients);
      const line = `Sent message job ${sent.job_id} to ${sent.recipients} user(s) and ${devices.length} device(s)`;
      // The failed count is treated as including the browsers that are gone, which the line
      // reports separately. With failed 3, gone 2 and pending 1 it says 2 gone and 3 - 2 + 1 = 2
      // failed. When there are no counts for this message, the browser part is left out.
      const push = (await services.outgoing.pushCounts([sent.id])).get(sent.id);
      if (!push) return line;
      // Failed ones include those the server keeps retrying for a while.
      return `${line}; browsers: ${push.sent} delivered, ${push.gone} gone and removed, ${push.failed - push.gone + push.pending} failed`;
    }
    case 'message-reach': {
      const jobId = positiveId(args[0], 'The message job id');
      const reach = await services.messages.reach(jobId);
      if (!reach) throw new Error(`No message job ${jobId}`);
      const lines = [`Message job ${reach.jobId} "${reach.subject}"${reach.asksConfirmation ? ' (asks for confirmation)' : ''}`];
      // Inside this loop company is a row of the report and hides the helper function of the same
      // name.
      for (const company of reach.companies) {
        lines.push(`${company.company}: sent ${company.sent}, read ${company.read}, confirmed ${company.confirmed}`);
        // Names are listed only for a message that asked for confirmation; for others the
        // confirmed count is printed without them.
        if (reach.asksConfirmation) lines.push(`  Not confirmed: ${company.notConfirmed.length ? company.notConfirmed.join(', ') : 'nobody'}`);
      }
      if (reach.companies.length === 0) lines.push('Sent to nobody');
      return lines.join('\n');
    }
    case 'upsert-object': {
      const file = args[0];
      if (!file) throw new Error('Name the JSON file of the object(s)');
      // The whole file is read and parsed before the database is touched, so a malformed entry
      // stops the command with nothing written.
      const inputs = parseObjectFile(fs.readFileSync(file, 'utf8'), services.clock());
      const known = new Set<number>();
      // A first pass over all inputs that only reads. Refusing inside the writing loop instead
      // would leave the objects before the refused one already changed, and the message's "nothing
      // was changed" would be untrue.
      for (const input of inputs) {
        const existing = input.id === undefined ? undefined : await services.objects.findById(input.id);
        if (existing && !editableClasses.includes(existing.cls_id)) {
          throw new Error(`Object ${input.id} is not content (a profile or a submission); nothing was changed`);
        }
        if (existing) known.add(existing.id);
      }
      const lines: string[] = [];
      for (const input of inputs) {
        // The upsert does not say whether the row was new, so this is taken from the ids gathered
        // so far. Adding each written id matters when a file names one twice: for a new object 50
        // the first line says Created and the second Updated. An input without an id counts as
        // created.
        const existed = input.id !== undefined && known.has(input.id);
        const row = await services.objects.upsert(input);
        known.add(row.id);
        lines.push(`${existed ? 'Updated' : 'Created'} object ${row.id} (class ${row.cls_id})`);
      }
      return lines.join('\n');
    }
    case 'delete-object': {
      const id = positiveId(args[0], 'The object id');
      const existing = await services.objects.findById(id);
      // A missing object passes this check on purpose of the next one: delete then reports that
      // nothing was removed, and the command answers with "No object".
      if (existing && !editableClasses.includes(existing.cls_id)) throw new Error(`Object ${id} is not content (a profile or a submission)`);
      if (!(await services.objects.delete(id))) throw new Error(`No object ${id} to delete`);
      return `Deleted object ${id}`;
    }
    case 'list-pending': {
      const gallery = options.gallery === undefined ? undefined : positiveId(options.gallery, '--gallery');
      const pending = await services.attachments.pending(gallery);
      if (pending.length === 0) return 'No pictures wait for approval';
      // One picture per line with tabs between the columns; the first column is the id that
      // approve-pictures takes as --id.
      return pending.map((p) => `${p.id}\tgallery ${p.gallery_id}\tpost ${p.object_id}\tuser ${p.user_id}\t${p.created_at}`).join('\n');
    }
    case 'approve-pictures': {
      const gallery = options.gallery === undefined ? undefined : positiveId(options.gallery, '--gallery');
      const pending = await services.attachments.pending(gallery);
      let ids: number[];
      // --all goes first, so any --id given with it is ignored; together with --gallery it covers
      // that gallery's waiting pictures.
      if (options.all) ids = pending.map((p) => p.id);
      else {
        if (!options.id?.length) throw new Error('Give --id for each picture, or --all');
        const wanted = options.id.map((id) => positiveId(id, '--id'));
        const open = new Set(pending.map((p) => p.id));
        // One unknown id refuses the whole call, so no part of the list is approved. With
        // --gallery, a picture waiting in another gallery counts as unknown too: if 4 and 5 wait
        // there, --id 4 --id 9 names 9 and approves neither.
        const unknown = wanted.filter((id) => !open.has(id));
        if (unknown.length) throw new Error(`Not waiting for approval: ${unknown.join(', ')}`);
        ids = wanted;
      }
      return `Approved ${await services.attachments.approve(ids)} picture(s)`;
    }
    case 'cert-pdf': {
      const id = positiveId(args[0], 'The submission id');
      const { pdf, skipped } = await certificatePdf(services, id);
      // A relative --out is taken from the current working directory; without it the file goes to
      // the pdf folder of the data directory, for example certofcomp-12.pdf for submission 12.
      const out = path.resolve(options.out ?? path.join(services.config.dataDir, 'pdf', `certofcomp-${id}.pdf`));
      // The folder and the file are for this user only. The modes apply when they are created; an
      // existing folder or file keeps the permissions it has.
      fs.mkdirSync(path.dirname(out), { recursive: true, mode: 0o700 });
      fs.writeFileSync(out, pdf, { mode: 0o600 });
      return [`Wrote ${out}`, ...skipped.map((address) => `Left out a picture that could not be read: ${address}`)].join('\n');
    }
    case 'set-setting': {
      const [key, raw] = args;
      if (!key || !/^[a-z][a-z0-9_]*$/.test(key)) throw new Error('Name the setting in lower case letters, digits and underscores');
      // Only a missing value is refused. An empty one is accepted: it is not valid JSON, so it is
      // stored as empty text.
      if (raw === undefined) throw new Error(`Give the value of ${key}`);
      const value = settingValue(raw);
      await services.site.setSetting(key, value);
      // Printed as JSON so the type that was stored can be seen: "1.0.6" in quotes is text, 1
      // without them is a number.
      return `Setting ${key} is now ${JSON.stringify(value)}`;
    }
    case 'schema-answers': {
      const id = positiveId(args[0], 'The schema id');
      const csv = await schemaAnswersCsv(services, id);
      // The trailing line break is dropped because the caller's console.log adds one; the file
      // written with --out keeps the CSV unchanged.
      if (!options.out) return csv.trimEnd();
      const out = path.resolve(options.out);
      fs.mkdirSync(path.dirname(out), { recursive: true });
      fs.writeFileSync(out, csv);
      return `Wrote ${out} (${csv.trimEnd().split('\n').length - 1} answer(s))`;
    }
    case 'seed': {
      // Refused before seedDemo runs, since the demo accounts get a password from the
      // configuration.
      if (services.config.production) throw new Error('The demo data is never seeded in production');
      await seedDemo(services, { password: services.config.demoPassword, pictures: true });
      return 'Seeded the demo intranet (an existing database is left as it is)';
    }
    case 'grant-role':
    case 'revoke-role': {
      const email = args[0];
      const role = args[1];
      if (!email || !role) throw new Error(`Give the e-mail and the role: ${command} EMAIL editor|group-editor|admin [--company ID]`);
      // Undefined means that no company was named. Any positive id is let through here, unlike
      // company(), which accepts 1 to 3; the role text is also handed on as typed.
      const companyId = options.company === undefined ? undefined : positiveId(options.company, '--company');
      try {
        if (command === 'revoke-role') {
          await services.consoleRoles.revoke(email, role, companyId, null);
          return `Revoked ${role}${companyId ? ` of company ${companyId}` : ''} from ${email}`;
        }
        // A role the account already has is not an error: created is then false and the answer
        // begins with "Already held:".
        const { created } = await services.consoleRoles.grant(email, role, companyId, null);
        return `${created ? 'Granted' : 'Already held:'} ${role}${companyId ? ` of company ${companyId}` : ''} to ${email}`;
      } catch (error) {
        // The service's refusals are meant for people; the command line shows them as they are.
        throw new Error((error as Error).message);
      }
    }
    default:
      // The entry script looks for the beginning of this message to decide whether to print the
      // list of commands.
      throw new Error(`Unknown command "${command}"`);
  }
}
