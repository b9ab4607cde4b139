import type { FastifyInstance, InjectOptions } from 'fastify';

export const HOST = 'intranet.test';
export const ORIGIN = `http://${HOST}`;

export const EDITORS = {
  tornvik: 'lars.henriksen@tornvik.example',
  brevald: 'per.jensen@brevald.example',
  semkraft: 'ingrid.hagen@semkraft.example',
  group: 'anne.johansen@tornvik.example',
  admin: 'hanne.ali@tornvik.example',
} as const;

export interface ConsoleSession {
  cookie: string;
  xsrf: string;
}

function cookiesOf(setCookie: string | string[] | undefined): Map<string, string> {
  const list = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
  return new Map(list.map((line) => line.split(';')[0]!.split('=') as [string, string]));
}

/** Signs in at the console as a browser would and keeps the two cookies it gets. */
export async function consoleSignIn(app: FastifyInstance, email: string, password = 'demo'): Promise<ConsoleSession> {
  const response = await app.inject({
    method: 'POST',
    url: '/console/api/session',
    headers: { host: HOST, origin: ORIGIN },
    payload: { method: 'password', email, password },
  });
  if (response.statusCode !== 200) throw new Error(`Console sign-in of ${email} failed: ${response.statusCode} ${response.body}`);
  const cookies = cookiesOf(response.headers['set-cookie']);
  return { cookie: `console_session=${cookies.get('console_session')}; XSRF-TOKEN=${cookies.get('XSRF-TOKEN')}`, xsrf: cookies.get('XSRF-TOKEN')! };
}

/** A console request from the console's own page: its cookies, its origin and the CSRF header. */
export async function consoleCall(app: FastifyInstance, session: ConsoleSession | undefined, options: InjectOptions & { url: string }) {
  const headers: Record<string, string> = {
    host: HOST,
    origin: ORIGIN,
    ...(session ? { cookie: session.cookie, 'x-xsrf-token': session.xsrf } : {}),
    ...(options.headers as Record<string, string> | undefined),
  };
  const response = await app.inject({ ...options, headers });
  let body: unknown;
  try {
    body = response.json();
  } catch {
    body = response.body;
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.statusCode, body: body as any, headers: response.headers };
}
