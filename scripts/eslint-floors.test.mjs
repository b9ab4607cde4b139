// Runs the lint on one-line files placed in the client's folders: an import that runs back up a floor must
// be refused, one that runs down must pass, whether it is declared or loaded on demand with import().
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

/**
 * The working directory is the folder above scripts, worked out from this module's own address, so
 * ESLint finds the same configuration and resolves the relative file paths below the same way
 * wherever the tests are started.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * Counts how often a static import of source is refused in file. The code exists only as text: the
 * path just tells ESLint which configuration blocks apply, so neither the importing file nor the
 * imported module has to exist for the rule to judge the import string.
 */
async function refusals(file, source) {
  const code = `import { thing } from '${source}';\n\nexport const used = thing;\n`;
  const [result] = await eslint.lintText(code, { filePath: `app/src/app/${file}` });
  // Messages of other rules are left out, so an unrelated style complaint about the one-line text
  // cannot change the count.
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').length;
}

/** The same arrow taken on demand, as a lazy route or an overlay loaded on first use takes it. */
async function loadRefusals(file, source) {
  // An import() is an expression, which no-restricted-imports does not look at; the count
  // therefore comes from no-restricted-syntax.
  const code = `export const load = () => import('${source}');\n`;
  const [result] = await eslint.lintText(code, { filePath: `app/src/app/${file}` });
  return result.messages.filter((message) => message.ruleId === 'no-restricted-syntax').length;
}

/**
 * Pairs of importing file and import string. The file is relative to app/src/app and the string to
 * the file's own folder: '../../shared/dates' in core/api/api.service.ts means
 * app/src/app/shared/dates. The last two pairs name packages instead of paths.
 */
const refused = [
  ['platform/device.web.ts', '../core/settings.service'],
  ['platform/device.web.ts', '../shared/dates'],
  ['core/api/api.service.ts', '../../shared/dates'],
  ['core/outbox/outbox.service.ts', '../../comments/comments-api'],
  ['core/api/api.service.ts', '../../shell/qz.service'],
  ['shared/dates.ts', '../content/image/image.component'],
  ['shared/outbox/outbox.modal.ts', '../../comments/comments-api'],
  ['shared/outbox/outbox.modal.ts', '../../shell/qz.service'],
  ['news/news.routes.ts', '../shell/auth.guard'],
  ['gallery/list/gallery.page.ts', '../../shell/auth.guard'],
  ['people/people-fakes.spec.ts', '../shell/testing/start-up-fakes'],
  ['signin/auth.service.ts', '../messages/push.service'],
  ['i18n/language.service.ts', '../content/field-text'],
  ['i18n/language.service.ts', '../comments/comments-api'],
  ['content/menu/menu-item.page.ts', '../../signin/auth.service'],
  ['content/text/text-page.page.ts', '../../home/home.resolver'],
  ['content/links/link.service.ts', '@capacitor/share'],
  ['shell/app.component.ts', '@aparajita/capacitor-secure-storage'],
];

const allowed = [
  ['platform/share.native.ts', '@capacitor/share'],
  ['core/api/api.service.ts', '../../platform/device'],
  ['core/outbox/outbox.service.ts', '../log/log.service'],
  ['shared/dates.ts', '../core/log/log.service'],
  ['shared/outbox/outbox.modal.ts', '../../core/outbox/outbox.service'],
  ['comments/comments.component.ts', '../shared/comment-alt.icon'],
  ['news/list/news-card.component.ts', '../../content/image/image.component'],
  ['gallery/list/gallery.page.ts', '../gallery.service'],
  ['signin/auth.service.ts', '../i18n/language.service'],
  ['signin/help/forgot-password.page.ts', '../../content/image/image.component'],
  ['home/home.page.ts', '../signin/sign-out-confirmation'],
  ['shell/auth.guard.ts', '../messages/push.service'],
  ['app.config.ts', './shell/app.routes'],
];

describe('the floors of the client', () => {
  for (const [file, source] of refused) {
    it(`refuses ${source} in ${file}`, async () => {
      // Exactly one message is expected: none means the rule misses the import, and two would mean
      // that overlapping patterns report the same import twice.
      assert.equal(await refusals(file, source), 1);
    });
  }
  for (const [file, source] of allowed) {
    it(`lets ${file} import ${source}`, async () => {
      assert.equal(await refusals(file, source), 0);
    });
  }
});

const loadsRefused = [
  ['platform/device.web.ts', '../core/settings.service'],
  ['core/api/api.service.ts', '../../shell/qz.service'],
  ['core/outbox/outbox.service.ts', '../../comments/comment-senders'],
  ['shared/outbox/open-outbox.ts', '../../comments/comments-api'],
  ['shared/dates.ts', '../content/image-viewer/image-viewer.modal'],
  ['news/news.routes.ts', '../shell/auth.guard'],
  ['signin/sign-out-confirmation.ts', '../messages/push.service'],
  ['i18n/language.service.ts', '../content/field-text'],
  ['content/image/image.component.ts', '../../gallery/detail/gallery-detail.page'],
  ['content/links/link.service.ts', '@capacitor/share'],
  ['outbox-senders.ts', '@capacitor/app'],
];

/**
 * Loads that must pass, among them neighbours in the same folder and a JSON file outside
 * app/src/app: '../../assets/i18n/fi-FI.json' seen from i18n is app/src/assets/i18n/fi-FI.json.
 */
const loadsAllowed = [
  ['platform/provide-platform.ts', '@capacitor/share'],
  ['shell/app.routes.ts', '../news/news.routes'],
  ['shell/app.component.ts', '../signin/sign-out-confirmation'],
  ['shared/outbox/open-outbox.ts', './outbox.modal'],
  ['content/image/image.component.ts', '../image-viewer/image-viewer.modal'],
  ['gallery/gallery.routes.ts', './list/gallery.page'],
  ['core/log/error-reporting.ts', './sentry-client'],
  ['outbox-senders.ts', './comments/comment-senders'],
  ['i18n/built-in-translations.ts', '../../assets/i18n/fi-FI.json'],
];

describe('the floors of the client, for modules loaded on demand', () => {
  for (const [file, source] of loadsRefused) {
    it(`refuses import('${source}') in ${file}`, async () => {
      assert.equal(await loadRefusals(file, source), 1);
    });
  }
  for (const [file, source] of loadsAllowed) {
    it(`lets ${file} load ${source}`, async () => {
      assert.equal(await loadRefusals(file, source), 0);
    });
  }
});
