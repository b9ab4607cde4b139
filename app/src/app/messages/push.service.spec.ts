import { TestBed } from '@angular/core/testing';

import { ApiService } from '../core/api.service';
import { LogService, SeverityLevel } from '../core/log.service';
import { Requests } from '../core/requests';
import { DevicePlatform } from '../platform/device';
import { PushService } from './push.service';

describe('PushService in a plain browser', () => {
  let posted: [string, unknown][];
  let logLines: unknown[][];

  beforeEach(() => {
    posted = [];
    logLines = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { post: async (url: string, body: unknown) => posted.push([url, body]) } },
        { provide: LogService, useValue: { log: (...line: unknown[]) => logLines.push(line) } },
        { provide: DevicePlatform, useValue: { is: (name: string) => name === 'ios' } },
      ],
    });
  });

  it('switches push off on init without attempting any registration', async () => {
    const push = TestBed.inject(PushService);
    expect(push.enabled).toBeUndefined();

    await push.init();

    expect(push.enabled).toBe(false);
    expect(posted).toEqual([]);
    expect(logLines).toContainEqual([SeverityLevel.Warning, 'pushService', expect.stringContaining('missing')]);
  });

  it('never touches the badge and unregisters at once while push is off', async () => {
    const push = TestBed.inject(PushService);
    await push.init();
    logLines.length = 0;

    await push.setBadge(3);
    await push.clearBadge();
    await push.unRegister();

    expect(logLines).toEqual([[SeverityLevel.Debug, 'pushService', 'Running unregister!']]);
    expect(push.enabled).toBe(false);
  });

  it('sends a push token registration with the platform, the token and the hardware id', async () => {
    await TestBed.inject(PushService).savePushToken('tok-1', 'hw-9');
    expect(posted).toEqual([[Requests.pushToken, { ios: true, token: 'tok-1', push_hwid: 'hw-9' }]]);
  });
});
