import { logOnce } from './log-once';
import { LogService, SeverityLevel } from './log.service';

describe('logOnce', () => {
  // The lines are remembered for the whole run, which test files share, so this one uses lines of its own.
  it('logs each distinct line the first time only, however often it is asked for', () => {
    const lines: unknown[][] = [];
    const log = { log: (...line: unknown[]) => lines.push(line) } as unknown as LogService;
    for (let visit = 0; visit < 3; visit++) {
      logOnce(log, SeverityLevel.Debug, 'news', '*** CONSTRUCTOR - FIRST TEST GUARD ***');
      logOnce(log, SeverityLevel.Debug, 'text', '*** CONSTRUCTOR - SECOND TEST GUARD ***');
    }
    expect(lines).toEqual([
      [SeverityLevel.Debug, 'news', '*** CONSTRUCTOR - FIRST TEST GUARD ***'],
      [SeverityLevel.Debug, 'text', '*** CONSTRUCTOR - SECOND TEST GUARD ***'],
    ]);
  });
});
