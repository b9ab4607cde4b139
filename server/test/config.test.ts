/*
 * Passes loadConfig plain objects in place of the real environment, so the cases neither depend on
 * process.env nor change it. They check the development defaults, what production switches off,
 * and which values are refused.
 */
import { describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config.js';

describe('loadConfig', () => {
  it('has development defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ port: 8100, host: '127.0.0.1', production: false, demoPassword: 'demo', tokenTtlDays: 90 });
    // The stand-in is reached on loopback, never at an address taken from a request.
    expect(config.directory).toMatchObject({
      authority: 'http://127.0.0.1:8100/ad-authority',
      redirectUrl: 'http://localhost:8100/ad-sign-in',
      standIn: true,
      clientSecret: 'development-secret',
    });
  });

  it('turns the directory stand-in off in production', () => {
    // One-time codes are turned off here because production without a sender for them is refused,
    // as a row in the last table shows.
    const config = loadConfig({ NODE_ENV: 'production', OTP_ENABLED: '0' });
    expect(config.production).toBe(true);
    expect(config.directory.standIn).toBe(false);
    expect(config.directory.clientSecret).toBe('');
    expect(config.directory).toMatchObject({ authority: '', redirectUrl: '' });
  });

  it.each([['127.0.0.1'], ['localhost'], ['::1']])('develops on the loopback address %s', (host) => {
    expect(loadConfig({ HOST: host }).host).toBe(host);
  });

  it('serves development data on another address only when told to', () => {
    // The message has to name both the address and the setting that permits it.
    expect(() => loadConfig({ HOST: '0.0.0.0' })).toThrow(/HOST=0\.0\.0\.0 is not a loopback address.*DEV_ALLOW_REMOTE=1/);
    expect(loadConfig({ HOST: '0.0.0.0', DEV_ALLOW_REMOTE: '1' })).toMatchObject({ host: '0.0.0.0', allowRemoteDevelopment: true });
    // Production accepts the same address without DEV_ALLOW_REMOTE.
    expect(loadConfig({ HOST: '0.0.0.0', NODE_ENV: 'production', OTP_SENDER: 'outbox' }).host).toBe('0.0.0.0');
  });

  // Each pattern names the setting at fault. The production rows build on each other: with an
  // authority the client secret is required, and once that is given the redirect address is. They
  // turn one-time codes off so that the missing sender is not what gets reported. Port 70000 is a
  // number but lies above 65535, the highest port.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ NODE_ENV: 'staging' }, /NODE_ENV/],
    [{ DEMO_PASSWORD: '' }, /DEMO_PASSWORD/],
    [{ TOKEN_TTL_DAYS: '0' }, /TOKEN_TTL_DAYS/],
    [{ AD_AUTHORITY: 'login.example' }, /AD_AUTHORITY/],
    [{ AD_REDIRECT_URL: 'https://app.example/relay' }, /AD_REDIRECT_URL/],
    [{ NODE_ENV: 'production', AD_AUTHORITY: 'https://login.example', OTP_ENABLED: '0' }, /AD_CLIENT_SECRET/],
    [{ NODE_ENV: 'production', AD_AUTHORITY: 'https://login.example', AD_CLIENT_SECRET: 's', OTP_ENABLED: '0' }, /AD_REDIRECT_URL/],
    [{ NODE_ENV: 'production' }, /OTP_SENDER is not set.*OTP_ENABLED=0/],
    [{ OTP_SENDER: 'pigeon' }, /OTP_SENDER/],
    [{ DEV_ALLOW_REMOTE: 'yes' }, /DEV_ALLOW_REMOTE/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
