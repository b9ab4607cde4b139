import { createRemoteJWKSet, customFetch, jwtVerify, type JWTPayload } from 'jose';

import type { DirectoryConfig } from '../config.js';
import type { Clock } from '../lib/clock.js';
import { HttpError } from '../lib/http-error.js';
import { isRecord, tryParseJson } from '../lib/json.js';

/** Claims of the directory's ID token that name the person. */
export interface DirectoryUser {
  email: string;
  name?: string;
}

interface Discovery {
  issuer: string;
  keys: ReturnType<typeof createRemoteJWKSet>;
}

const refused = () => new HttpError(401, 'The directory did not accept the sign-in');

/**
 * The relay's side of the directory's OAuth 2.0 code flow. Every address it talks to comes from the
 * settings; the ID token is only believed when the authority's published keys sign it, for this app
 * registration, from the issuer the authority names, and while it lasts.
 */
export class DirectoryClient {
  private discovery?: Promise<Discovery>;

  constructor(
    private readonly fetchImpl: typeof fetch,
    private readonly config: DirectoryConfig,
    private readonly clock: Clock,
  ) {}

  /** Exchanges an authorize code at the authority's token endpoint and says who signed in. */
  async exchangeCode(code: string): Promise<DirectoryUser> {
    const { authority, tenant, clientId, clientSecret, redirectUrl } = this.config;
    if (!authority || !redirectUrl) throw new HttpError(503, 'Directory sign-in is not configured on this server');
    const body = new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: clientId,
      client_secret: clientSecret,
      code,
      redirect_uri: redirectUrl,
    });
    const answer = await this.send(`${authority}/${encodeURIComponent(tenant)}/oauth2/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    const json = tryParseJson(await answer.text());
    if (!answer.ok || !isRecord(json) || typeof json.id_token !== 'string') throw refused();

    const claims = await this.verify(json.id_token);
    const email = [claims.email, claims.upn, claims.unique_name, claims.preferred_username].find(
      (value): value is string => typeof value === 'string' && value.includes('@'),
    );
    if (!email) throw new HttpError(401, 'The directory did not say who signed in');
    return { email, name: typeof claims.name === 'string' ? claims.name : undefined };
  }

  private async verify(idToken: string): Promise<JWTPayload> {
    const { issuer, keys } = await this.discover();
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        issuer,
        audience: this.config.clientId,
        algorithms: ['RS256'],
        requiredClaims: ['exp'],
        currentDate: this.clock(),
        clockTolerance: 60,
      });
      return payload;
    } catch {
      throw refused();
    }
  }

  /** The issuer and signing keys the authority publishes; asked once, again after a failed attempt. */
  private discover(): Promise<Discovery> {
    this.discovery ??= this.loadDiscovery().catch((error: unknown) => {
      this.discovery = undefined;
      throw error;
    });
    return this.discovery;
  }

  private async loadDiscovery(): Promise<Discovery> {
    const { authority, tenant } = this.config;
    const answer = await this.send(`${authority}/${encodeURIComponent(tenant)}/.well-known/openid-configuration`, {});
    const json = tryParseJson(await answer.text());
    if (!answer.ok || !isRecord(json) || typeof json.issuer !== 'string' || typeof json.jwks_uri !== 'string') {
      throw new HttpError(502, 'The directory did not publish its signing keys');
    }
    const keys = createRemoteJWKSet(new URL(json.jwks_uri), { [customFetch]: this.fetchImpl });
    return { issuer: json.issuer, keys };
  }

  private async send(url: string, init: RequestInit): Promise<Response> {
    try {
      return await this.fetchImpl(url, { ...init, redirect: 'error' });
    } catch {
      throw new HttpError(502, 'The directory could not be reached');
    }
  }
}
