// Writes and builds a blank Ionic standalone, zoneless app from the packages installed in this workspace,
// the yardstick of the first-screen bench. It goes to bench/blank-app/out (git-ignored) and is built again
// only when the versions of the toolchain it was built with differ from the installed ones.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up from bench/blank-app is the workspace root; moving this script to another depth
 * breaks this path and all those built from it.
 */
const repo = path.resolve(here, '../..');
const out = path.join(here, 'out');
/**
 * Lookups start at the app's folder and climb from there, so the versions read are those the app
 * itself would load, even where another copy lies elsewhere in the workspace.
 */
const require = createRequire(path.join(repo, 'app/package.json'));

/**
 * The order counts too: the stamp is compared as JSON text, so adding, removing or reordering a
 * name causes a rebuild on the next call.
 */
const TOOLCHAIN = ['@angular/core', '@angular/build', '@angular/router', '@ionic/angular', '@ionic/core', 'ionicons', 'typescript'];

/** Read from the installed package folders, since not every package exports its package.json. */
export function toolchainVersions() {
  return Object.fromEntries(
    TOOLCHAIN.map((name) => {
      // This gives the package's entry file, which may lie some folders below the package root, so
      // the loop below climbs to find that root.
      const entry = require.resolve(name);
      let dir = path.dirname(entry);
      // Finding a package.json is not enough, since a package may hold further ones in its
      // subfolders; the name must match as well. The loop ends only on such a match, so each
      // TOOLCHAIN entry has to be the name the package gives itself, not an alias or a subpath.
      while (!fs.existsSync(path.join(dir, 'package.json')) || JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).name !== name) {
        dir = path.dirname(dir);
      }
      return [name, JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version];
    }),
  );
}

/**
 * Keys are paths relative to the out folder. The stamp covers toolchain versions only, so an edit
 * to these contents reaches an existing build only through force.
 */
const files = {
  'angular.json': JSON.stringify(
    {
      version: 1,
      cli: { analytics: false },
      projects: {
        blank: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                outputPath: { base: 'dist', browser: 'browser' },
                index: 'src/index.html',
                browser: 'src/main.ts',
                tsConfig: 'tsconfig.json',
                inlineStyleLanguage: 'scss',
                styles: ['src/global.scss'],
                outputHashing: 'all',
              },
            },
          },
        },
      },
    },
    null,
    2,
  ),
  'tsconfig.json': JSON.stringify(
    {
      compilerOptions: {
        strict: true,
        skipLibCheck: true,
        isolatedModules: true,
        experimentalDecorators: true,
        importHelpers: true,
        target: 'ES2022',
        module: 'preserve',
        lib: ['ES2023', 'dom'],
        types: [],
      },
      angularCompilerOptions: { strictTemplates: true },
      include: ['src/**/*.ts'],
    },
    null,
    2,
  ),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Blank</title>
    <base href="/" />
    <meta name="color-scheme" content="light dark" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
    <meta name="format-detection" content="telephone=no" />
    <meta name="msapplication-tap-highlight" content="no" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/global.scss': ['core', 'normalize', 'structure', 'typography', 'padding', 'float-elements', 'text-alignment', 'text-transformation', 'flex-utils', 'display']
    .map((sheet) => `@import '@ionic/angular/css/${sheet}.css';`)
    .join('\n') + '\n',
  'src/main.ts': `import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
  ],
});
`,
  'src/app/app.routes.ts': `import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
];
`,
  'src/app/app.component.ts': `import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {}
`,
  'src/app/home/home.page.ts': `import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-home',
  template: \`
    <ion-header [translucent]="true">
      <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <div id="container">
        <strong>Ready to create an app?</strong>
        <p>Start with Ionic UI Components</p>
      </div>
    </ion-content>
  \`,
  styles: ['#container { text-align: center; position: absolute; left: 0; right: 0; top: 50%; transform: translateY(-50%); }'],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class HomePage {}
`,
};

/** Builds the blank app unless a build from the same toolchain is there; gives the folder of its files. */
export function ensureBlankApp({ force = false } = {}) {
  // Read before anything is deleted, so a package that cannot be resolved throws while the earlier
  // build is still in place.
  const versions = toolchainVersions();
  const stamp = path.join(out, 'versions.json');
  // Must agree with outputPath in angular.json above: base "dist" plus browser "browser".
  const browser = path.join(out, 'dist/browser');
  if (!force && fs.existsSync(stamp) && fs.existsSync(browser) && fs.readFileSync(stamp, 'utf8') === JSON.stringify(versions)) return browser;
  // The stamp lies in this folder and goes with it, so a run that fails further down leaves none
  // and the next call builds afresh.
  fs.rmSync(out, { recursive: true, force: true });
  for (const [name, content] of Object.entries(files)) {
    // For angular.json this recreates the out folder itself; for src/app/home/home.page.ts it
    // makes the whole chain. Folders that exist already are accepted.
    fs.mkdirSync(path.dirname(path.join(out, name)), { recursive: true });
    fs.writeFileSync(path.join(out, name), content);
  }
  const ng = path.join(repo, 'node_modules/.bin/ng');
  // The working directory makes ng pick up the generated angular.json. With stdin ignored, the
  // build cannot sit waiting for an answer.
  const build = spawnSync(ng, ['build'], { cwd: out, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  // A null status, from a command that could not start or was killed by a signal, counts as
  // failure too.
  if (build.status !== 0) throw new Error('The blank app did not build');
  // The first-screen bench takes a file's size from its .gz or .br neighbour when there is one, so
  // this step belongs to the build and comes before the stamp.
  const compress = spawnSync(process.execPath, [path.join(repo, 'app/scripts/compress.mjs'), browser], { stdio: 'inherit' });
  if (compress.status !== 0) throw new Error('The blank app could not be compressed');
  // Written last, so a stamp means that both the build and the compression succeeded.
  fs.writeFileSync(stamp, JSON.stringify(versions));
  return browser;
}

// True only when run directly as a script; importing ensureBlankApp, as the first-screen bench
// does, builds nothing by itself.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`Blank app built at ${ensureBlankApp({ force: process.argv.includes('--force') })}`);
}
