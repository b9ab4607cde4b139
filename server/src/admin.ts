/*
 * Runs one administration command from the command line and ends with a status that scripts can
 * test. The arguments are parsed first, and a call for help is answered before any configuration
 * is read or database opened. Otherwise the configuration, the data folder check, the database and
 * the services follow in that order, each needing the one before, and the command's text result is
 * printed. A failure becomes one line on the error output and status 1, and the database is closed
 * on both ways out.
 */
import { parseArgs } from 'node:util';

import { databaseLocation, loadConfig } from './config.js';
import { checkDataDir } from './lib/data-dir.js';
import { openDatabase } from './db/database.js';
import { systemClock } from './lib/clock.js';
import { createServices, type Services } from './plugins/services.js';
import { runAdminCommand } from './admin/commands.js';

// Everything written to the data folder (database, uploads, logs of codes and pushes) is this user's only.
process.umask(0o077);

/**
 * The options named here have to agree with the parseArgs table below and the commands with the
 * switch in runAdminCommand; nothing checks that they do.
 */
const usage = `Usage: npm run admin -w server -- <command> [options]   (help: this list)

Commands:
  create-user --email E --password P --company 1|2|3 --firstname F --lastname L
              [--mobile M] [--title T] [--department D]
  reset-password --email E [--password P]     (prints a new random password when none is given)
  revoke-tokens --email E                     signs the user out on every device
  move-user --email E --company 1|2|3         the user's app reloads with the new company's content
  set-profile --email E [--firstname F] [--lastname L] [--title T]
                                              changes the user's name or title (an empty title clears it)
  send-message (--email E | --company 1|2|3) --subject S --message M [--link "{'type':...}"] [--confirm] [--object ID]
                                              --confirm asks every reader to confirm having read it;
                                              --object names the content object a tap on the notification opens
  message-reach JOB                           sent, read and confirmed per company, with who has not confirmed
  grant-role EMAIL editor|group-editor|admin [--company ID]
                                              lets the account into the editors' console (an editor for one company)
  revoke-role EMAIL editor|group-editor|admin [--company ID]
  upsert-object FILE.json                     creates or replaces objects (one or a list), see README
  delete-object ID
  list-pending [--gallery ID]                 gallery pictures waiting for approval
  approve-pictures (--id N ... | --all) [--gallery ID]
  cert-pdf ID [--out FILE]                    writes the PDF of a competence certificate submission
  schema-answers ID [--out FILE]              the answers to a published schema as CSV (printed without --out)
  set-setting KEY VALUE                       sets a backend setting of the payload (JSON, or plain text)
  seed                                        seeds the demo intranet into an empty database (development)
`;

/**
 * Parsing is strict by default, so an option missing from this table throws instead of being
 * ignored. Values stay text; only --id may be repeated and arrives as a list. Numbers are checked
 * later by the command that uses them.
 */
const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: {
    email: { type: 'string' },
    password: { type: 'string' },
    company: { type: 'string' },
    firstname: { type: 'string' },
    lastname: { type: 'string' },
    mobile: { type: 'string' },
    title: { type: 'string' },
    department: { type: 'string' },
    subject: { type: 'string' },
    message: { type: 'string' },
    link: { type: 'string' },
    confirm: { type: 'boolean' },
    object: { type: 'string' },
    gallery: { type: 'string' },
    id: { type: 'string', multiple: true },
    all: { type: 'boolean' },
    out: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});

const [command, ...rest] = positionals;
// Asking for help is a success and ends with 0; giving no command at all prints the same text but
// ends with 1.
if (!command || command === 'help' || values.help) {
  console.log(usage);
  process.exit(command || values.help ? 0 : 1);
}

/**
 * Declared outside the try so that the finally block can reach it; it is still undefined when a
 * step before createServices fails.
 */
let services: Services | undefined;
try {
  const config = loadConfig();
  checkDataDir(config.dataDir);
  const db = await openDatabase(databaseLocation(config));
  services = createServices({ config, db, clock: systemClock });
  const output = await runAdminCommand(services, command, rest, values);
  console.log(output);
} catch (error) {
  console.error(`Error: ${(error as Error).message}`);
  // Matches the start of the message thrown by the default case of runAdminCommand; changing the
  // wording there would stop the usage from being shown here.
  if ((error as Error).message.startsWith('Unknown command')) console.error(usage);
  // Sets the status without calling process.exit, which would end the process before the finally
  // block closes the database.
  process.exitCode = 1;
} finally {
  await services?.db.destroy();
}
