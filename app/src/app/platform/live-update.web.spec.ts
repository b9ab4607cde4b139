/*
 * Exercises the browser live-update adapter against a faked service worker and a document reduced
 * to a reloadable window. Each test calls `setup`, which replaces the shared event subject, flag
 * and reload spy, then drives the adapter through `ready` or its own methods. `setup` has to come
 * first: it creates the subject `ready` emits on and resets `found` to false.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { APP_VERSION } from './live-update';
import { WebLiveUpdate } from './live-update.web';

describe('WebLiveUpdate', () => {
  let versionUpdates: Subject<VersionEvent>;
  let found: boolean;
  let reload: ReturnType<typeof vi.fn>;

  function setup(isEnabled = true): WebLiveUpdate {
    versionUpdates = new Subject<VersionEvent>();
    found = false;
    reload = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        WebLiveUpdate,
        { provide: APP_VERSION, useValue: '1.0.5' },
        { provide: DOCUMENT, useValue: { defaultView: { location: { reload } } } },
        {
          provide: SwUpdate,
          useValue: {
            isEnabled,
            versionUpdates,
            // Reports the build before answering, because the adapter reads its remembered build
            // once this promise resolves; without the event the answer would be `{ available: true
            // }` with no build id.
            checkForUpdate: async () => {
              if (found) ready('hash-2');
              return found;
            },
          },
        },
      ],
    });
    return TestBed.inject(WebLiveUpdate);
  }

  const ready = (hash: string) =>
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: { hash: 'hash-1' }, latestVersion: { hash } });

  // The subject replays nothing, so the subscription must precede the events. Of the four, only
  // VERSION_READY passes the adapter's type filter.
  it('passes on only the builds the worker holds ready, not those it has merely found', () => {
    const live = setup();
    const builds: string[] = [];
    live.buildReady$.subscribe((build) => builds.push(build));

    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'hash-2' } });
    versionUpdates.next({ type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'hash-2' }, error: 'offline' });
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'hash-1' } });
    ready('hash-2');

    expect(builds).toEqual(['hash-2']);
  });

  // In the last row a newer build exists, yet the disabled worker makes the adapter answer before
  // it asks for one.
  it.each([
    [true, true, { available: true, build: 'hash-2' }],
    [true, false, { available: false }],
    [false, true, { available: false }],
  ])('with the worker enabled %s and a newer build %s answers %o', async (isEnabled, newer, answer) => {
    const live = setup(isEnabled);
    found = newer;
    await expect(live.checkForUpdate()).resolves.toEqual(answer);
  });

  it('applies a build by reloading the page, which the worker serves from the newest build', async () => {
    const live = setup();
    const percents: number[] = [];
    await live.sync({ updateMethod: 'auto' }, (percent) => percents.push(percent));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(percents).toEqual([100]);
  });

  it("names the app's own version as the installed one", async () => {
    await expect(setup().getConfiguration()).resolves.toEqual({ binaryVersionName: '1.0.5' });
  });
});
