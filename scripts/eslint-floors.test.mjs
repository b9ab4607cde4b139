// Runs the lint on one-line files placed in the client's folders: an import that runs back up a floor must
// be refused, one that runs down must pass.
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

async function refusals(file, source) {
  const code = `import { thing } from '${source}';\n\nexport const used = thing;\n`;
  const [result] = await eslint.lintText(code, { filePath: `app/src/app/${file}` });
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').length;
}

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
      assert.equal(await refusals(file, source), 1);
    });
  }
  for (const [file, source] of allowed) {
    it(`lets ${file} import ${source}`, async () => {
      assert.equal(await refusals(file, source), 0);
    });
  }
});
