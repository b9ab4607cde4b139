/*
 * Runs the real BrowserUpdateService against a fake plugin and fake overlays, all made anew in
 * `beforeEach`. A test pushes a build id into `plugin.ready`, which plays the worker's report, or
 * calls `check()`; both end in the same decision between no offer, a notice and a forced reload.
 * The service does not wait for its overlays or reloads, so `settle()` must run before the
 * recorded toasts, alerts and `plugin.calls` are read.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { ApiService } from '../../core/api/api.service';
import { LogService } from '../../core/log/log.service';
import { SettingsService } from '../../core/settings.service';
import { LiveUpdate } from '../../platform/live-update';
import { BrowserUpdateService, FORCE_BROWSER_UPDATE_KEY } from './browser-update.service';
import { FakeLiveUpdate } from '../testing/live-update-fake';
import { FakeOverlay, overlayFakes } from '../../../testing/overlays';
import { settle } from '../../../testing/settle';

describe('BrowserUpdateService', () => {
  let plugin: FakeLiveUpdate;
  let toasts: FakeOverlay[];
  let alerts: FakeOverlay[];
  // Copied at the time of each `getSettings()` call, so a key set in the middle of a test counts
  // from the next offer on.
  let settings: Record<string, unknown>;
  let service: BrowserUpdateService;

  beforeEach(() => {
    plugin = new FakeLiveUpdate();
    const overlays = overlayFakes();
    toasts = overlays.toasts.shown;
    alerts = overlays.alerts.shown;
    settings = {};
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: LiveUpdate, useValue: plugin },
        { provide: ApiService, useValue: { getSettings: () => ({ ...settings }) } },
        ...overlays.providers,
        { provide: LogService, useValue: { log: () => undefined } },
      ],
    });
    // Creating the service also subscribes it to the plugin's reports, so this has to come before
    // a test pushes a build. SettingsService is not replaced: the notices below appear only while
    // its `cloudDeploy.enabled` is true.
    service = TestBed.inject(BrowserUpdateService);
  });

  // `toasts` keeps the dismissed ones too, so open notices have to be filtered out of it.
  const notices = () => toasts.filter((toast) => toast.open);
  // Runs the handler alone and leaves the overlay open; an unknown text throws, which fails the
  // test.
  const press = (overlay: FakeOverlay, text: string) => overlay.buttons.find((button) => button.text === text)!.handler?.();

  it('asks the worker for a newer build on every check and offers nothing while none is ready', async () => {
    await service.check();
    await service.check();
    expect(plugin.calls).toEqual(['checkForUpdate', 'checkForUpdate']);
    expect(toasts).toEqual([]);
  });

  // Two reports and two checks make four offers, but the held `notice` promise turns all after the
  // first away. "hash-3" merely replaces the remembered build.
  it('shows one small notice for a ready build, however many checks and reports follow', async () => {
    plugin.ready.next('hash-2');
    await settle();
    plugin.ready.next('hash-3');
    await service.check();
    await service.check();
    await settle();

    expect(notices().map((toast) => toast.message)).toEqual(['update.browser.ready']);
    expect(notices()[0].buttons.map((button) => [button.text, button.role])).toEqual([
      ['update.browser.later', 'cancel'],
      ['update.browser.reload', undefined],
    ]);
    expect(alerts).toEqual([]);
  });

  it('reloads into the new build when "Reload" is tapped', async () => {
    plugin.ready.next('hash-2');
    await settle();
    press(notices()[0], 'update.browser.reload');
    await settle();
    expect(plugin.calls).toEqual(['sync auto']);
  });

  // Dismissing resolves `onDidDismiss()`, which clears the held notice. The `settle()` after it
  // lets that happen before the next check; the final counts are two toasts created, one of them
  // open.
  it('brings the notice back at the next check after "Later"', async () => {
    plugin.ready.next('hash-2');
    await settle();
    await notices()[0].dismiss();
    await settle();
    expect(notices()).toEqual([]);

    await service.check();
    await settle();
    expect(notices()).toHaveLength(1);
    expect(toasts).toHaveLength(2);
  });

  // The setting is compared with `=== true`, so the string 'true' and the number 1 count as not
  // forced. The second column only completes the test title.
  it.each([
    [true, 'reloads at once behind a "please wait" that cannot be closed', ['sync auto'], 0],
    ['true', 'only shows the notice', [], 1],
    [1, 'only shows the notice', [], 1],
    [false, 'only shows the notice', [], 1],
  ])('with the browser switch %o %s', async (value, _outcome, calls, noticeCount) => {
    settings[FORCE_BROWSER_UPDATE_KEY] = value;
    plugin.ready.next('hash-2');
    await settle();
    expect(plugin.calls).toEqual(calls);
    expect(notices()).toHaveLength(noticeCount);
    // A forced row expects exactly one alert, without buttons and closed to backdrop taps; the
    // other rows expect none.
    expect(alerts.map((alert) => [alert.message, alert.backdropDismiss, alert.buttons.length])).toEqual(
      calls.length ? [['update.Updating', false, 0]] : [],
    );
  });

  // The switch is still unset when the build is reported, so a notice opens first. The check then
  // reads the settings again, and the forced path dismisses that notice before it reloads.
  it('turns an open notice into the forced reload once the backend forces the update', async () => {
    plugin.ready.next('hash-2');
    await settle();
    settings[FORCE_BROWSER_UPDATE_KEY] = true;
    await service.check();
    await settle();
    expect(notices()).toEqual([]);
    expect(plugin.calls).toEqual(['checkForUpdate', 'sync auto']);
  });

  // The service already exists here, but it reads `enabled` at each offer, so the late change
  // counts. `checkForUpdate` is still called, as `check()` looks at the switch only after asking
  // the worker.
  it('offers nothing, forced or not, while the live update is switched off in the build', async () => {
    TestBed.inject(SettingsService).cloudDeploy.enabled = false;
    settings[FORCE_BROWSER_UPDATE_KEY] = true;
    plugin.ready.next('hash-2');
    await service.check();
    await settle();
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([]);
    expect(plugin.calls).toEqual(['checkForUpdate']);
  });

  // After the failure the service goes straight to the notice. Going through the normal offer
  // would find the switch still true and start the next forced reload, failing again and again.
  it('takes the "please wait" away and offers the notice again when the forced reload fails', async () => {
    settings[FORCE_BROWSER_UPDATE_KEY] = true;
    plugin.failWith.sync = new Error('reload refused');
    plugin.ready.next('hash-2');
    await settle();
    expect(alerts.filter((alert) => alert.open)).toEqual([]);
    expect(notices()).toHaveLength(1);
  });

  // The error is caught inside `check()`, and the build remembered from the earlier report is
  // offered all the same.
  it('still offers a build that is ready when the check itself fails', async () => {
    plugin.ready.next('hash-2');
    await settle();
    await notices()[0].dismiss();
    plugin.failWith.checkForUpdate = new Error('offline');
    await expect(service.check()).resolves.toBeUndefined();
    await settle();
    expect(notices()).toHaveLength(1);
  });
});
