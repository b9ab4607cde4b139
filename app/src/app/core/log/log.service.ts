import { Injectable, inject } from '@angular/core';

import { BreadcrumbLevel, SentryService } from './sentry.service';
import { SettingsService } from '../settings.service';
import { SeverityLevel } from './severity';

export { SeverityLevel } from './severity';


type ConsoleStream = 'error' | 'warn' | 'log';

const OUTPUT: Record<SeverityLevel, { stream: ConsoleStream; breadcrumb: BreadcrumbLevel }> = {
  [SeverityLevel.Emergency]: { stream: 'error', breadcrumb: 'fatal' },
  [SeverityLevel.Alert]: { stream: 'error', breadcrumb: 'fatal' },
  [SeverityLevel.Critical]: { stream: 'error', breadcrumb: 'fatal' },
  [SeverityLevel.Error]: { stream: 'error', breadcrumb: 'error' },
  [SeverityLevel.Warning]: { stream: 'warn', breadcrumb: 'warning' },
  [SeverityLevel.Notice]: { stream: 'log', breadcrumb: 'info' },
  [SeverityLevel.Information]: { stream: 'log', breadcrumb: 'info' },
  [SeverityLevel.Debug]: { stream: 'log', breadcrumb: 'debug' },
};

/** Takes every log line of the app, filters it by the log settings and sends it to the console and/or breadcrumbs. */
@Injectable({ providedIn: 'root' })
export class LogService {
  private readonly settings = inject(SettingsService);
  private readonly sentry = inject(SentryService);

  /** Off until `init`: lines logged before it are dropped. */
  enabled = false;
  modes: string[] = [];
  severity: number = SeverityLevel.Debug;
  facilities?: string[];
  consoleOutput = false;
  breadcrumbOutput = false;

  constructor() {
    console.log('*** CONSTRUCTOR - LOG SERVICE ***');
  }

  /** Reads the log settings once; later changes to them have no effect. */
  async init(): Promise<void> {
    const { enabled, modes, severity, facilities } = this.settings.log;
    this.enabled = enabled;
    this.modes = [...modes];
    this.severity = severity;
    this.facilities = facilities.length > 0 ? [...facilities] : undefined;
    this.consoleOutput = modes.includes('console');
    this.breadcrumbOutput = modes.includes('server');
  }

  /** Outputs one line: the first extra argument is the message, the rest are extra values. Never throws. */
  /** Whether `log` would output a line of this severity and facility, so callers build costly lines only then. */
  logs(severity: SeverityLevel, facility: string): boolean {
    if (!this.enabled || !(this.consoleOutput || this.breadcrumbOutput)) return false;
    if (this.facilities && !this.facilities.includes(facility)) return false;
    return severity <= this.severity;
  }

  log(severity: SeverityLevel, facility: string, ...args: unknown[]): void {
    try {
      if (!this.logs(severity, facility)) return;
      const output = OUTPUT[severity] ?? OUTPUT[SeverityLevel.Debug];
      if (this.consoleOutput) {
        console[output.stream](SeverityLevel[severity] ?? String(severity), facility, ...args);
      }
      if (this.breadcrumbOutput) {
        const [message, ...rest] = args;
        const extra = rest.map(asText).join(',');
        this.sentry.addBreadcrumb(output.breadcrumb, facility, message === undefined ? undefined : asText(message), { extra });
      }
    } catch {
      // Logging must never break its caller, whatever the arguments or the outputs do.
    }
  }
}

function asText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
