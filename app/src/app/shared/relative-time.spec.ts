/*
 * Checks the wording of relative times and the shared clock that keeps them current. The plain
 * functions are tested against a fixed moment passed in as an argument, while the pipe is tested
 * in a small host component under fake timers, where moving time forward drives the clock.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';

import { formatDate, pointInTime, timeSince } from './dates';
import { RELATIVE_TIME_TICK, RelativeTimePipe } from './relative-time';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RelativeTimePipe],
  template: `@for (time of times(); track $index) {<span>{{ time | relativeTime }}</span>}`,
})
class Times {
  readonly times = signal<unknown[]>([]);
}

describe('relative times', () => {
  // The dayjs locale is global, so it is put back afterwards for whatever runs next in the same
  // process.
  beforeAll(() => dayjs.locale('nb'));
  afterAll(() => dayjs.locale('en'));

  // Months count from 0, so this is 5 March 2026, 12:00 UTC.
  const now = Date.UTC(2026, 2, 5, 12);
  it.each([
    [new Date(now - 3 * 3_600_000).toISOString(), '3 timer siden'],
    [new Date(now - 2 * 86_400_000).toISOString(), '2 dager siden'],
    // A device clock a little behind the backend's never shows a time to come.
    [new Date(now + 60_000).toISOString(), 'noen sekunder siden'],
    ['snart', ''],
    [null, ''],
    ['', ''],
  ])('%s reads "%s"', (value, words) => {
    expect(timeSince(value, now)).toBe(words);
  });

  it('reads points in time and long dates in the date locale', () => {
    expect(pointInTime('2026-03-05T12:00:00.000Z')).toBe(now);
    expect(pointInTime({})).toBeNull();
    // A date is shown in the device's own zone: midday local time is the 5th wherever the test runs.
    expect(formatDate(new Date(2026, 2, 5, 12).toISOString(), 'LL')).toBe('5. mars 2026');
  });

  it('keeps every time on screen current from one shared clock, and stops it when none is shown', async () => {
    // `Date` is faked along with the timers because the clock reads `Date.now()` at each tick.
    vi.useFakeTimers({ now, toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    try {
      const fixture = TestBed.createComponent(Times);
      const posted = new Date(now - 59 * 60_000).toISOString();
      // Rows are tracked by index, so three equal values still make three pipes on the one clock.
      fixture.componentInstance.times.set([posted, posted, posted]);
      fixture.detectChanges();
      // Fires the clock's first tick, which is due after 0 ms.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      const texts = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('span'), (span) => span.textContent);
      expect(texts()).toEqual(['en time siden', 'en time siden', 'en time siden']);
      const timers = vi.getTimerCount();
      expect(timers).toBeLessThanOrEqual(1);
      // 30 s × 4 × 60 is two hours, so 59 minutes become 2 h 59 min, worded as three hours.
      await vi.advanceTimersByTimeAsync(RELATIVE_TIME_TICK * 4 * 60);
      fixture.detectChanges();
      expect(texts()).toEqual(['3 timer siden', '3 timer siden', '3 timer siden']);
      fixture.destroy();
      // Destroying the pipes drops the last subscription, which must clear the interval.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
