import { describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config.js';

describe('loadConfig', () => {
  it('has development defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ port: 8100, host: '127.0.0.1', production: false, demoPassword: 'demo', tokenTtlDays: 90 });
    expect(config.directory).toMatchObject({ authority: '', standIn: true, clientSecret: 'development-secret' });
  });

  it('turns the directory stand-in off in production', () => {
    const config = loadConfig({ NODE_ENV: 'production' });
    expect(config.production).toBe(true);
    expect(config.directory.standIn).toBe(false);
    expect(config.directory.clientSecret).toBe('');
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ NODE_ENV: 'staging' }, /NODE_ENV/],
    [{ DEMO_PASSWORD: '' }, /DEMO_PASSWORD/],
    [{ TOKEN_TTL_DAYS: '0' }, /TOKEN_TTL_DAYS/],
    [{ AD_AUTHORITY: 'login.example' }, /AD_AUTHORITY/],
    [{ AD_REDIRECT_URL: 'https://app.example/relay' }, /AD_REDIRECT_URL/],
    [{ NODE_ENV: 'production', AD_AUTHORITY: 'https://login.example' }, /AD_CLIENT_SECRET/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
