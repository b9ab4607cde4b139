import type { DirectoryConfig } from '../config.js';
import { HttpError } from '../lib/http-error.js';
import { isRecord, tryParseJson } from '../lib/json.js';

/** Claims of the directory's ID token that name the person. */
export interface DirectoryUser {
  email: string;
  name?: string;
}

/** Reads the payload of a JSON Web Token without checking its signature. */
export function decodeJwtPayload(token: string): Record<string, unknown> | undefined {
  const part = token.split('.')[1];
  if (!part) return undefined;
  const payload = tryParseJson(Buffer.from(part, 'base64url').toString('utf8'));
  return isRecord(payload) ? payload : undefined;
}

/**
 * Exchanges an authorize code at the authority's token endpoint (the OAuth 2.0 code flow of Azure AD)
 * and reads who signed in from the ID token. The token comes straight from the authority over the
 * back channel, so its signature need not be checked here.
 */
export async function exchangeCode(
  fetchImpl: typeof fetch,
  config: DirectoryConfig,
  authority: string,
  code: string,
  redirectUri: string,
): Promise<DirectoryUser> {
  const body = new URLSearchParams({
    grant_type: 'authorization_code',
    client_id: config.clientId,
    client_secret: config.clientSecret,
    code,
    redirect_uri: redirectUri,
  });
  let answer: Response;
  try {
    answer = await fetchImpl(`${authority}/${encodeURIComponent(config.tenant)}/oauth2/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
  } catch {
    throw new HttpError(502, 'The directory could not be reached');
  }
  const json = tryParseJson(await answer.text());
  if (!answer.ok || !isRecord(json) || typeof json.id_token !== 'string') {
    throw new HttpError(401, 'The directory did not accept the sign-in');
  }
  const claims = decodeJwtPayload(json.id_token);
  const email = [claims?.email, claims?.upn, claims?.unique_name, claims?.preferred_username].find(
    (value): value is string => typeof value === 'string' && value.includes('@'),
  );
  if (!email) throw new HttpError(401, 'The directory did not say who signed in');
  return { email, name: typeof claims?.name === 'string' ? claims.name : undefined };
}
