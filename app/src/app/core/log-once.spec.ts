/*
 * Asks for two different lines in three rounds and expects two records, in the order first seen,
 * with severity, facility and message passed on unchanged. The fake log just collects its
 * arguments, so six calls leave two entries.
 */
import { logOnce } from './log-once';
import { LogService, SeverityLevel } from './log.service';

describe('logOnce', () => {
  it('logs each distinct line the first time only, however often it is asked for', () => {
    const lines: unknown[][] = [];
    const log = { log: (...line: unknown[]) => lines.push(line) } as unknown as LogService;
    for (let visit = 0; visit < 3; visit++) {
      logOnce(log, SeverityLevel.Debug, 'news', '*** CONSTRUCTOR - NEWSFEED GUARD ***');
      logOnce(log, SeverityLevel.Debug, 'text', '*** CONSTRUCTOR - TEXTPAGE GUARD ***');
    }
    expect(lines).toEqual([
      [SeverityLevel.Debug, 'news', '*** CONSTRUCTOR - NEWSFEED GUARD ***'],
      [SeverityLevel.Debug, 'text', '*** CONSTRUCTOR - TEXTPAGE GUARD ***'],
    ]);
  });
});
