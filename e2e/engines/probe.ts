/** Served by the test proxy and put first into every page, before the app's own scripts. */
export const PROBE_PATH = '/__e2e__/probe.js';

/** Where the probe keeps what it saw: the tab's session storage outlives the reloads of the smoke set. */
export const PROBLEMS_KEY = 'e2e-problems';

/**
 * Notes every console error, uncaught exception, unhandled rejection and content security policy
 * violation of the page. Runs in the browser, so it is written as the plain script it is served as.
 */
function probe(key: string): void {
  const note = (kind: string, text: string) => {
    const seen = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
    seen.push(`${kind}: ${text} (${location.pathname})`);
    sessionStorage.setItem(key, JSON.stringify(seen));
  };
  const describe = (value: unknown) => (value instanceof Error ? `${value.name}: ${value.message}` : typeof value === 'string' ? value : JSON.stringify(value));
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    note('console error', args.map(describe).join(' '));
    consoleError(...args);
  };
  addEventListener('error', (event) => {
    if (event instanceof ErrorEvent) note('uncaught exception', `${event.message} at ${event.filename}:${event.lineno}`);
  });
  addEventListener('unhandledrejection', (event) => note('unhandled rejection', describe(event.reason)));
  document.addEventListener('securitypolicyviolation', (event) =>
    note('content security policy', `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} in ${event.sourceFile || event.documentURI}:${event.lineNumber}`),
  );
}

export const probeScript = `(${probe.toString()})(${JSON.stringify(PROBLEMS_KEY)});\n`;
