// @ts-check
import { readdirSync } from 'node:fs';

import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** A relative import of one of the server's folders (or of the composition root), refused with `message`. */
function serverFloor(folders, message) {
  return { regex: `^(\\.{1,2}/)+(${folders})(/|\\.js$)`, message };
}

const IONIC_BARREL = {
  name: '@ionic/angular',
  allowTypeImports: true,
  message: 'Import from the entry point of each piece (@ionic/angular/ion-button, @ionic/angular/modal-controller): through the barrel, every wrapper any page uses lands in the first download.',
};
const IONIC_PROVIDER = {
  name: '@ionic/angular/provide',
  allowTypeImports: true,
  message: 'Use provideIonic() from shell/provide-ionic.ts: Ionic\'s own provider puts the modal and popover into the first download.',
};
// Each controller defines its overlay component when constructed, so a root service holding one would put
// the component into the first download. The overlay itself (a modal page, the video popover) may ask for
// the controller that opened it.
const OVERLAY_CONTROLLERS = ['alert', 'toast', 'loading', 'action-sheet', 'modal', 'popover'].map((kind) => ({
  name: `@ionic/angular/${kind}-controller`,
  allowTypeImports: true,
  message: 'Get overlay controllers from Overlays (shared/overlays.ts), which fetches each with its component on first use.',
}));
const SENTRY = {
  group: ['@sentry/*'],
  allowTypeImports: true,
  message: 'The reporting library is loaded on demand through core/log/sentry-client.ts, only when a DSN is set.',
};

const NATIVE_PLUGINS = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Native plugins are reached only through the adapters in platform/.',
};

/**
 * The client's floors, lowest first. A folder imports from its own floor and the floors below it, never from
 * one above: an arrow that runs back up is refused. The files beside the folders (app.config.ts and the
 * outbox's sender list) put the whole app together and stand above every floor.
 */
const LOW = [['platform'], ['core'], ['shared']];
const TOP = ['shell'];
/** Every other folder is a feature, so a new one is held to the floors from its first file. */
const FEATURES = readdirSync(new URL('app/src/app/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && ![...LOW.flat(), ...TOP].includes(entry.name))
  .map((entry) => entry.name);
const FLOORS = [...LOW, FEATURES, TOP];

/** An import that climbs out of its folder and into one of `folders`. */
const into = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;

/** Features sit side by side, but these arrows between them stay out. */
const SIDEWAYS = {
  // Translations and branding are used by every page and use none of them.
  i18n: FEATURES.filter((feature) => feature !== 'i18n'),
  // Rich content, images and links are what the other pages are made of, so they use none of them.
  content: FEATURES.filter((feature) => feature !== 'i18n' && feature !== 'content'),
  // The sign-out reaches what other features hold through the core sign-out hooks.
  signin: ['messages'],
};

/**
 * `no-restricted-imports` sees only import and export declarations, so an `import()` that loads a module
 * on demand is held to the same patterns through a selector on its source. Selectors take a regular
 * expression between slashes, so the slashes inside it are escaped.
 */
function dynamicImport({ regex, message }) {
  return { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message: `${message} Not even on demand, by import().` };
}

const NATIVE_PLUGINS_REGEX = { regex: '^@(capacitor|aparajita)/', message: NATIVE_PLUGINS.message };

function floorRules() {
  return FLOORS.flatMap((floor, level) => {
    const above = FLOORS.slice(level + 1).flat();
    return floor.map((folder) => {
      const patterns = folder === 'platform' ? [] : [NATIVE_PLUGINS];
      const loads = folder === 'platform' ? [] : [NATIVE_PLUGINS_REGEX];
      if (above.length) {
        const upwards = { regex: into(above), message: `${folder}/ stands below ${above.join(', ')}: it must not import from them.` };
        patterns.push(upwards);
        loads.push(upwards);
      }
      if (SIDEWAYS[folder]) {
        const sideways = { regex: into(SIDEWAYS[folder]), message: `${folder}/ must not import from ${SIDEWAYS[folder].join(', ')}.` };
        patterns.push(sideways);
        loads.push(sideways);
      }
      return {
        files: [`app/src/app/${folder}/**/*.ts`],
        rules: {
          'no-restricted-imports': patterns.length ? ['error', { patterns }] : 'off',
          'no-restricted-syntax': loads.length ? ['error', ...loads.map(dynamicImport)] : 'off',
        },
      };
    });
  });
}

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.angular/**', '**/out-tsc/**', 'e2e/.artifacts/**', '**/data/**'],
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      'no-restricted-imports': ['error', { patterns: [NATIVE_PLUGINS] }],
      'no-restricted-syntax': ['error', dynamicImport(NATIVE_PLUGINS_REGEX)],
      // What the first screen does not need must not reach the first download.
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_BARREL, IONIC_PROVIDER, ...OVERLAY_CONTROLLERS], patterns: [SENTRY] }],
    },
  },
  {
    files: ['console/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'tr', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'tr', style: 'kebab-case' }],
    },
  },
  {
    files: ['console/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['app/src/app/core/log/sentry-client.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // Tests hand fakes of the controllers to the injector; an open overlay dismisses itself.
    files: ['app/src/**/*.spec.ts', 'app/src/**/testing/**/*.ts', 'app/src/app/**/*.modal.ts', 'app/src/app/content/video-player/video-player.component.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_BARREL], patterns: [SENTRY] }] },
  },
  ...floorRules(),
  // The server's floors: routes → services → repositories → db, with lib beneath them all. An import
  // may only run down; the composition root (src/composition.ts) and the entry files sit above them.
  {
    files: ['server/src/routes/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverFloor('db', 'Routes reach the database through repositories and services, never db/ itself.')] }] },
  },
  {
    files: ['server/src/services/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverFloor('routes|plugins|composition', 'Services are called by routes; they take what they need in their constructor.')] }] },
  },
  {
    files: ['server/src/repos/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverFloor('routes|services|plugins|composition|seed', 'Repositories are the floor above db/: they import nothing that calls them.')] }] },
  },
  {
    files: ['server/src/db/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverFloor('routes|services|repos|plugins|composition|seed', 'db/ is the ground floor beside lib/: it imports no floor above it.')] }] },
  },
  {
    files: ['server/src/lib/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverFloor('routes|services|repos|db|plugins|composition|seed', 'lib/ holds helpers with no dependency on the app.')] }] },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
