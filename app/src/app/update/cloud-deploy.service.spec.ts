/*
 * Checks that the live-update check answers false early, and how much it asks the device before
 * doing so. The device stub notes its calls in `asked`, and the real `SettingsService` carries the
 * switch.
 */
import { TestBed } from '@angular/core/testing';

import { LogService } from '../core/log.service';
import { SettingsService } from '../core/settings.service';
import { DevicePlatform } from '../platform/device';
import { CloudDeployService } from './cloud-deploy.service';

describe('CloudDeployService check', () => {
  it.each([
    ['switched off', false, true],
    ['in a plain browser', true, false],
  ])('answers false %s without asking the device beyond whether it is native', async (_case, enabled, native) => {
    const asked: string[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: LogService, useValue: { log: () => undefined } },
        {
          provide: DevicePlatform,
          useValue: {
            // The comma expression notes the call and then returns `native`.
            isNativeShell: () => (asked.push('isNativeShell'), native),
            info: async () => (asked.push('info'), { osVersion: '', manufacturer: '', model: '' }),
          },
        },
      ],
    });
    // Set on the instance the service also receives, and before `init`, which reads the switch
    // when it is called.
    TestBed.inject(SettingsService).cloudDeploy.enabled = enabled;

    await expect(TestBed.inject(CloudDeployService).init()).resolves.toBe(false);
    // The switch is tested first: switched off, the device is not asked at all, even though this
    // case runs as native.
    expect(asked).toEqual(enabled ? ['isNativeShell'] : []);
  });
});
