import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { startErrorReporting } from './app/core/log/error-reporting';
import { loadPlatform } from './app/platform/provide-platform';
import { AppComponent } from './app/shell/app.component';

// Before the app boots, so errors of the start itself are reported too (when a DSN is configured).
startErrorReporting();

loadPlatform()
  .then((platform) => bootstrapApplication(AppComponent, appConfig(platform)))
  .catch((error: unknown) => console.error(error));
