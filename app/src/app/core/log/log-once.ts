import { LogService, SeverityLevel } from './log.service';

const logged = new Set<string>();

/**
 * Logs `message` only the first time it is asked for in this app run: the banner of a resolver, which
 * is a function run on every navigation rather than an object made once.
 */
export function logOnce(log: LogService, severity: SeverityLevel, facility: string, message: string): void {
  if (logged.has(message)) return;
  logged.add(message);
  log.log(severity, facility, message);
}
