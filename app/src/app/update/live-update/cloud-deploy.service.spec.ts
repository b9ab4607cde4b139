/*
 * Checks the decisions of CloudDeployService with its surroundings faked. `setup()` replaces the
 * plugin and the records, so a test has to call it first and set `plugin.update`, `plugin.config`
 * or `plugin.failWith` afterwards. Results are read from three places: `plugin.calls` for the
 * plugin, `journal` for alerts, tags and browser checks in the order they happened, and `logLines`
 * for the log.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { LogService, SeverityLevel } from '../../core/log/log.service';
import { SentryService } from '../../core/log/sentry.service';
import { SettingsService } from '../../core/settings.service';
import { DevicePlatform } from '../../platform/device';
import { LiveUpdate } from '../../platform/live-update';
import { BrowserUpdateService } from './browser-update.service';
import { CloudDeployService, DeployProgress } from './cloud-deploy.service';
import { FakeLiveUpdate } from '../testing/live-update-fake';
import { fakeOverlays } from '../../../testing/overlays';

describe('CloudDeployService', () => {
  let plugin: FakeLiveUpdate;
  let journal: string[];
  let logLines: unknown[][];

  // Without options this is the native shell with live update on and the update page off, so a
  // newer build is applied behind an alert.
  function setup(options: { native?: boolean; enabled?: boolean; alertPage?: boolean } = {}): CloudDeployService {
    plugin = new FakeLiveUpdate();
    journal = [];
    logLines = [];
    // The service's constructor writes to the console; this keeps it out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: LiveUpdate, useValue: plugin },
        { provide: DevicePlatform, useValue: { isNativeShell: () => options.native ?? true } },
        { provide: BrowserUpdateService, useValue: { check: async () => journal.push('browser.check') } },
        { provide: SentryService, useValue: { setTag: (name: string, value: string) => journal.push(`tag ${name}=${value}`) } },
        {
          provide: AlertController,
          useValue: fakeOverlays({
            // Alerts share the journal with the tags and browser checks, so one comparison covers
            // both what happened and in which order.
            onPresent: (alert) => journal.push(`alert ${alert.message} buttons=${alert.options.buttons?.length ?? 0}`),
            onDismiss: () => journal.push('alert dismissed'),
          }),
        },
        { provide: LogService, useValue: { log: (...line: unknown[]) => logLines.push(line) } },
      ],
    });
    // This is the real settings object, and `init()` reads it when called, so these values decide
    // the path it takes.
    const settings = TestBed.inject(SettingsService);
    settings.cloudDeploy.enabled = options.enabled ?? true;
    settings.cloudDeploy.AlertPage = options.alertPage ?? false;
    return TestBed.inject(CloudDeployService);
  }

  describe('check', () => {
    // Columns: title, options for `setup()`, expected plugin calls, expected journal. The switch
    // is tested before the platform, so a browser with the update switched off does not reach
    // `browser.check` either. `init()` does not wait for the browser check, but the fake writes
    // its entry as soon as it is called.
    it.each([
      ['switched off in the app', { enabled: false, native: true }, [], []],
      ['switched off in a browser', { enabled: false, native: false }, [], []],
      ['in a browser, which leaves it to the service worker', { native: false }, [], ['browser.check']],
      ['with nothing newer', { alertPage: true }, ['getConfiguration', 'checkForUpdate'], []],
    ])('answers false %s', async (_case, options, calls, journalled) => {
      const service = setup(options);
      await expect(service.init()).resolves.toBe(false);
      expect(plugin.calls).toEqual(calls);
      expect(journal).toEqual(journalled);
    });

    // With the page on, `init()` stops after the check and answers true, leaving the update to the
    // page. With it off, the update runs behind an alert without buttons and the answer is false,
    // as there is no page to show.
    it.each([
      [true, true, ['getConfiguration', 'checkForUpdate'], []],
      [false, false, ['getConfiguration', 'checkForUpdate', 'sync auto'], ['alert update.Updating buttons=0']],
    ])('with the update page %s and a newer build answers %s', async (alertPage, answer, calls, journalled) => {
      const service = setup({ alertPage });
      plugin.update = { available: true, build: 'b-42' };
      await expect(service.init()).resolves.toBe(answer);
      expect(plugin.calls).toEqual(calls);
      expect(journal).toEqual(journalled);
      // Holds for both rows, because the build is stored before the page setting is looked at.
      expect(service.availBuild).toBe('b-42');
    });

    // The tag is set before the plugin is asked for a newer build, so it does not depend on one
    // being available. A configuration without `currentBuildId` sets no tag at all.
    it.each([
      [{ binaryVersionName: '1.0.5', currentBuildId: 'b-41' }, ['tag currentBuildId=b-41']],
      [{ binaryVersionName: '1.0.5' }, []],
    ])('tags error reports with the running build of %o', async (config, tags) => {
      const service = setup();
      plugin.config = config;
      await service.init();
      expect(journal).toEqual(tags);
    });

    // With the page on and a newer build waiting, a check that worked would answer true, so false
    // can only come from the failure.
    it.each(['getConfiguration', 'checkForUpdate'] as const)('answers false and logs the error when %s fails', async (call) => {
      const service = setup({ alertPage: true });
      plugin.update = { available: true, build: 'b-42' };
      plugin.failWith[call] = new Error('no network');
      await expect(service.init()).resolves.toBe(false);
      // Searches the lines rather than comparing the whole log, as `init()` also logs its start.
      expect(logLines).toContainEqual([SeverityLevel.Error, 'cloudDeployService', 'Live update check failed', plugin.failWith[call]]);
    });

    // The error is thrown on after the alert is dismissed, and `init()` turns it into false. The
    // journal proves the order: shown first, then taken away.
    it('takes the "please wait" alert away again when the update behind it fails', async () => {
      const service = setup();
      plugin.update = { available: true, build: 'b-42' };
      plugin.failWith.sync = new Error('download broke off');
      await expect(service.init()).resolves.toBe(false);
      expect(journal).toEqual(['alert update.Updating buttons=0', 'alert dismissed']);
    });
  });

  // `getInfo()` asks the plugin for the configuration but not for a newer build; `avail` is what
  // `init()` stored, so the check has to run first.
  it('hands the page the plugin configuration and the build the last check found', async () => {
    const service = setup({ alertPage: true });
    plugin.config = { binaryVersionName: '1.0.5', currentBuildId: 'b-41' };
    plugin.update = { available: true, build: 'b-42' };
    await service.init();
    await expect(service.getInfo()).resolves.toEqual({ config: plugin.config, avail: 'b-42' });
  });

  it('reports each percentage of the update as progress from 0 to 1 under the updating text', async () => {
    const service = setup();
    plugin.percents = [0, 25, 50, 100];
    const seen: DeployProgress[] = [];
    // Subscribed before the update starts, since a Subject does not repeat earlier steps to late
    // subscribers.
    service.progress.subscribe((step) => seen.push(step));

    await service.update();

    // "with progress" shows that `update()` passes a progress callback; the update behind the
    // alert is recorded as plain "sync auto".
    expect(plugin.calls).toEqual(['sync auto with progress']);
    expect(service.operation).toBe('update.cloudDeploy.Updating');
    // Percentages are divided by 100, so 25 arrives as 0.25 and 100 as 1.
    expect(seen).toEqual(
      [0, 0.25, 0.5, 1].map((progress) => ({ operation: 'update.cloudDeploy.Updating', progress })),
    );
  });

  // Unlike `init()`, `update()` catches nothing: the page needs the rejection to show the failure
  // and free its button.
  it('lets a failed update reject, so the page can offer another try', async () => {
    const service = setup();
    plugin.failWith.sync = new Error('download broke off');
    await expect(service.update()).rejects.toThrow('download broke off');
  });
});
