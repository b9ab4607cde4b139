/*
 * Runs `checkUpdate` against stubbed collaborators and asserts on which alert, if any, was
 * presented. Each test goes through `check`, which starts fresh recording arrays, configures the
 * TestBed, runs the update check and waits for the prompt. The assertions then read the presented
 * options, the addresses handed to the system and the logged lines. `SettingsService` is not
 * stubbed, so the running version is the one it supplies, and the expected results depend on it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { ApiService } from '../core/api.service';
import { LogService, SeverityLevel } from '../core/log.service';
import { DevicePlatform } from '../platform/device';
import { SystemOpen } from '../platform/system-open';
import { UpdateService } from './update.service';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

interface ShownAlert {
  header: string;
  message: string;
  backdropDismiss?: boolean;
  buttons: AlertButton[];
}

/**
 * Forced and suggested addresses differ on each platform, so a button that reads the wrong setting
 * key fails the comparison.
 */
const URLS = {
  force_update_android_url: 'https://play.example/force',
  notify_update_android_url: 'https://play.example/notify',
  force_update_ios_url: 'https://apps.example/force',
  notify_update_ios_url: 'https://apps.example/notify',
};

describe('UpdateService', () => {
  let alerts: ShownAlert[];
  let opened: string[];
  let logLines: unknown[][];

  // Call this once per test, because TestBed refuses new configuration after the first `inject`. A
  // platform such as 'desktop' answers false to both names the service asks for.
  async function check(platform: string, settings: Record<string, unknown>): Promise<void> {
    alerts = [];
    opened = [];
    logLines = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: { getSettings: () => ({ ...URLS, ...settings }) } },
        { provide: DevicePlatform, useValue: { is: (name: string) => name === platform } },
        { provide: SystemOpen, useValue: { openWindow: (url: string) => opened.push(url), openAddress: () => undefined } },
        {
          provide: AlertController,
          useValue: { create: async (options: ShownAlert) => ({ present: async () => alerts.push(options) }) },
        },
        { provide: LogService, useValue: { log: (...line: unknown[]) => logLines.push(line) } },
      ],
    });
    TestBed.inject(UpdateService).checkUpdate();
    // `checkUpdate` returns before its prompt is presented. A timer fires only after the pending
    // promise continuations, so `alerts` is filled by then.
    await new Promise((resolve) => setTimeout(resolve));
  }

  // No translations are loaded, so `instant` returns the key itself and the prompts can be told
  // apart by their keys.
  const shown = () => alerts.map((alert) => alert.header + ' / ' + alert.message);
  const FORCED = 'update.cmsUpdate.force.header / update.cmsUpdate.force.message';
  const SUGGESTED = 'update.cmsUpdate.notify.header / update.cmsUpdate.notify.message';

  // The rows fit a running version of 1.0.5. 1.0.6 is higher and forces; 1.0.5 is equal, so the
  // check moves on to the 1.1.0 suggestion; 1.0.5-beta is a prerelease and ranks below 1.0.5.
  // 1.0.10 counts as newer because the parts compare as numbers. The switches 'true' and 1 are not
  // the boolean true, so even 9.0.0 shows nothing.
  it.each([
    ['android', { force_update_for_android: true, force_update_android_version: '1.0.6' }, [FORCED]],
    [
      'android',
      { force_update_for_android: true, force_update_android_version: '1.0.5', notify_update_android: true, notify_update_android_version: '1.1.0' },
      [SUGGESTED],
    ],
    [
      'android',
      { force_update_for_android: true, force_update_android_version: '2.0.0', notify_update_android: true, notify_update_android_version: '1.1.0' },
      [FORCED],
    ],
    ['android', { force_update_for_android: true, force_update_android_version: '1.0.5-beta' }, []],
    ['android', { force_update_for_android: 'true', force_update_android_version: '9.0.0' }, []],
    ['android', { notify_update_android: 1, notify_update_android_version: '9.0.0' }, []],
    ['android', { force_update_for_ios: true, force_update_ios_version: '9.0.0' }, []],
    ['ios', { force_update_for_ios: true, force_update_ios_version: '1.0.6' }, [FORCED]],
    ['ios', { notify_update_ios: true, notify_update_ios_version: '1.0.10' }, [SUGGESTED]],
    ['desktop', { force_update_for_ios: true, force_update_ios_version: '9.0.0', force_update_for_android: true, force_update_android_version: '9.0.0' }, []],
  ])('on %s with %o shows %o', async (platform, settings, expected) => {
    await check(platform, settings);
    expect(shown()).toEqual(expected);
  });

  it('keeps the forced prompt open while its button opens the store page', async () => {
    await check('android', { force_update_for_android: true, force_update_android_version: '1.0.6' });
    const [alert] = alerts;
    expect(alert.backdropDismiss).toBe(false);
    expect(alert.buttons.map((button) => button.text)).toEqual(['update.cmsUpdate.buttonUpdate']);
    expect(alert.buttons[0].handler?.()).toBe(false);
    expect(opened).toEqual([URLS.force_update_android_url]);
  });

  it('lets the suggestion be put off or followed to the store page', async () => {
    await check('ios', { notify_update_ios: true, notify_update_ios_version: '1.1.0' });
    const [later, update] = alerts[0].buttons;
    expect([later.text, later.role]).toEqual(['update.cmsUpdate.buttonCancel', 'cancel']);
    expect(update.text).toBe('update.cmsUpdate.buttonUpdate');
    update.handler?.();
    expect(opened).toEqual([URLS.notify_update_ios_url]);
  });

  // `lt` throws on 'next', and the catch in `checkUpdate` ends the run before the suggestion
  // branch is evaluated.
  it('ends without any prompt when a forced version is no semantic version, not even the suggestion', async () => {
    await check('android', {
      force_update_for_android: true,
      force_update_android_version: 'next',
      notify_update_android: true,
      notify_update_android_version: '9.0.0',
    });
    expect(alerts).toEqual([]);
    expect(logLines.some(([severity]) => severity === SeverityLevel.Error)).toBe(true);
  });
});
