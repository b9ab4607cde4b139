/*
 * Runs `checkUpdate` of the store update service against fakes for the backend settings, the
 * device, the overlays, the log and the opening of store pages, and checks which prompt comes up.
 * `setup` builds the service and resets the shared arrays, so it has to run before a test reads
 * them; `check` adds one run and waits for its promises. The table covers the choice of prompt,
 * the tests after it the buttons, bad versions and the browser, and the last group repeated runs
 * on one service.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { ApiService } from '../../core/api/api.service';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { DevicePlatform } from '../../platform/device';
import { SystemOpen } from '../../platform/system-open';
import { FakeOverlay, overlayFakes } from '../../../testing/overlays';
import { settle } from '../../../testing/settle';
import { UpdateService } from './update.service';

/**
 * Four different addresses, so a handler that reads the key of the other platform or the other
 * kind of prompt fails the comparison with `opened`.
 */
const URLS = {
  force_update_android_url: 'https://play.example/force',
  notify_update_android_url: 'https://play.example/notify',
  force_update_ios_url: 'https://apps.example/force',
  notify_update_ios_url: 'https://apps.example/notify',
};

describe('UpdateService', () => {
  let alerts: FakeOverlay[];
  let opened: string[];
  let logLines: unknown[][];

  // Read anew at each `getSettings` call, so a test can reassign it between two checks to act as a
  // backend whose settings changed.
  let backendSettings: Record<string, unknown>;

  function setup(platform: string, settings: Record<string, unknown>, native = true): UpdateService {
    const overlays = overlayFakes();
    // This is the fake's own array, so prompts presented later turn up in `alerts` without reading
    // it again.
    alerts = overlays.alerts.shown;
    opened = [];
    logLines = [];
    backendSettings = settings;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: { getSettings: () => ({ ...URLS, ...backendSettings }) } },
        { provide: DevicePlatform, useValue: { is: (name: string) => name === platform, isNativeShell: () => native } },
        { provide: SystemOpen, useValue: { openWindow: (url: string) => opened.push(url), openAddress: () => undefined } },
        ...overlays.providers,
        { provide: LogService, useValue: { log: (...line: unknown[]) => logLines.push(line) } },
      ],
    });
    return TestBed.inject(UpdateService);
  }


  // `checkUpdate` returns before its prompt exists, because creating and presenting it runs in
  // promises; without the wait the expectations would see an empty list.
  async function check(platform: string, settings: Record<string, unknown>, native = true): Promise<void> {
    setup(platform, settings, native).checkUpdate();
    await settle();
  }

  const shown = () => alerts.map((alert) => alert.header + ' / ' + alert.message);
  // `shown` also counts prompts dismissed since, while this keeps the open ones; the two differ
  // once a prompt has been closed or replaced.
  const onScreen = () => alerts.filter((alert) => alert.open).map((alert) => alert.header + ' / ' + alert.message);
  // No translations are loaded, so `instant` gives back the key itself and the expected texts are
  // keys.
  const FORCED = 'update.cmsUpdate.force.header / update.cmsUpdate.force.message';
  const SUGGESTED = 'update.cmsUpdate.notify.header / update.cmsUpdate.notify.message';

  // The rows hold for an app version from 1.0.5 up to, but not including, 1.0.6-rc.1. At 1.0.5 an
  // equal version prompts nothing, 1.0.5-beta sorts below the release, and 1.0.10 counts as newer
  // because the parts compare as numbers. The switches 'true' and 1 are not the boolean true, so
  // even 9.0.0 has no effect there.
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
    ['android', { notify_update_android: true, notify_update_android_version: '1.0.6-rc.1' }, [SUGGESTED]],
    ['ios', { force_update_for_ios: true, force_update_ios_version: '1.0.10' }, [FORCED]],
    ['ios', { force_update_for_ios: false, force_update_ios_version: '9.0.0', notify_update_ios: true, notify_update_ios_version: '1.0.4' }, []],
    ['android', { force_update_for_android: 'true', force_update_android_version: '9.0.0' }, []],
    ['android', { notify_update_android: 1, notify_update_android_version: '9.0.0' }, []],
    ['android', { force_update_for_ios: true, force_update_ios_version: '9.0.0' }, []],
    ['ios', { force_update_for_ios: true, force_update_ios_version: '1.0.6' }, [FORCED]],
    ['ios', { notify_update_ios: true, notify_update_ios_version: '1.0.10' }, [SUGGESTED]],
    ['desktop', { force_update_for_ios: true, force_update_ios_version: '9.0.0', force_update_for_android: true, force_update_android_version: '9.0.0' }, []],
  ])('on %s with %o shows %o', async (platform, settings, expected) => {
    await check(platform, settings);
    // Comparing the whole list also fails when a suggestion comes up next to the forced prompt.
    expect(shown()).toEqual(expected);
  });

  it('keeps the forced prompt open while its button opens the store page', async () => {
    await check('android', { force_update_for_android: true, force_update_android_version: '1.0.6' });
    const [alert] = alerts;
    expect(alert.backdropDismiss).toBe(false);
    expect(alert.buttons.map((button) => button.text)).toEqual(['update.cmsUpdate.buttonUpdate']);
    // The handler is called directly, so its return value is checked here and not the state of the
    // alert.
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

  // `lt` throws on 'next', which leaves `runCheck` before its suggestion branch is reached;
  // `checkUpdate` catches the error and logs it.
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

  // '1.0' lacks the patch number, and a missing setting is compared as the text 'undefined'; `lt`
  // throws on both.
  it.each([
    ['the forced version', { force_update_for_ios: true, force_update_ios_version: '1.0' }],
    ['a missing forced version', { force_update_for_ios: true }],
    ['the suggested version', { notify_update_ios: true, notify_update_ios_version: 'latest' }],
  ])('logs an error and shows nothing when %s is no semantic version', async (_case, settings) => {
    await check('ios', settings);
    expect(alerts).toEqual([]);
    // Debug lines are logged in the same run, so the count is taken over errors alone.
    expect(logLines.filter(([severity]) => severity === SeverityLevel.Error)).toHaveLength(1);
  });

  it.each(['android', 'ios'])('shows no store prompt in a browser on %s, where no store app is installed', async (platform) => {
    // Both platforms are forced to 9.0.0, so the `false` for the native shell is all that can hold
    // the prompt back.
    await check(platform, { force_update_for_android: true, force_update_android_version: '9.0.0', force_update_for_ios: true, force_update_ios_version: '9.0.0' }, false);
    expect(alerts).toEqual([]);
  });

  describe('over several starts and resumes', () => {
    const FORCE = { force_update_for_android: true, force_update_android_version: '2.0.0' };
    const NOTIFY = { notify_update_android: true, notify_update_android_version: '1.1.0' };

    it('keeps one forced prompt however often the check runs, even before the first is presented', async () => {
      // One instance serves all the checks, since the service itself remembers its open prompt;
      // `check` would configure the test bed again.
      const service = setup('android', FORCE);
      service.checkUpdate();
      // The first call records its prompt synchronously, before the alert is created, so this
      // second call already finds it and returns.
      service.checkUpdate();
      await settle();
      service.checkUpdate();
      await settle();
      expect(shown()).toEqual([FORCED]);
      expect(onScreen()).toEqual([FORCED]);
    });

    it('shows the suggestion again after "Later", but never a second one beside it', async () => {
      const service = setup('android', NOTIFY);
      service.checkUpdate();
      await settle();
      service.checkUpdate();
      await settle();
      expect(shown()).toEqual([SUGGESTED]);

      await alerts[0].dismiss();
      // The service forgets a prompt in a callback of `onDidDismiss`; the next check must wait for
      // that or it would still find the old one open.
      await settle();
      service.checkUpdate();
      await settle();
      expect(shown()).toEqual([SUGGESTED, SUGGESTED]);
      expect(onScreen()).toEqual([SUGGESTED]);
    });

    it('replaces an open suggestion by the forced prompt once the backend forces the update', async () => {
      const service = setup('android', NOTIFY);
      service.checkUpdate();
      await settle();
      // The suggestion stays switched on, so this also shows that the forced branch is tried
      // first.
      backendSettings = { ...NOTIFY, ...FORCE };
      service.checkUpdate();
      await settle();
      expect(onScreen()).toEqual([FORCED]);

      // With the force withdrawn the check asks for a suggestion again, which must not displace
      // the open forced prompt.
      backendSettings = NOTIFY;
      service.checkUpdate();
      await settle();
      expect(onScreen()).toEqual([FORCED]);
    });
  });
});
