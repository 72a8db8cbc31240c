/*
 * Checks how build settings become a frozen config and how an HTTP client starts out. Settings go
 * in as plain objects, so the `import.meta.env` default of `fromEnvironment` stays out of play. A
 * refused API base has to surface as a thrown error that names the setting.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, AppEnvironment, defaultApiBaseUrl, defaultMapStyleUrl } from './app-config';
import { createApiClient, defaultTimeoutMs } from '../network/api-client';

// The match is exact and case-sensitive, so "Production" falls through to development.
describe('AppEnvironment.parse', () => {
  it.each([
    ['production', 'production'],
    ['staging', 'staging'],
    ['development', 'development'],
    ['Production', 'development'],
    ['', 'development'],
    [undefined, 'development'],
  ])('%j gives %s', (name, expected) => {
    expect(AppEnvironment.parse(name)).toBe(expected);
  });
});

describe('AppConfig.fromEnvironment', () => {
  // An unset name becomes production through `??` before `parse` sees it, although
  // `parse(undefined)` alone gives development.
  it('uses the defaults when nothing is set, production unless told', () => {
    const config = AppConfig.fromEnvironment({});
    expect(config.environment).toBe('production');
    expect(config.apiBaseUrl).toBe(new URL(defaultApiBaseUrl).origin);
    expect(config.googleClientId).toBe('');
    expect(config.mapStyleUrl).toBe(defaultMapStyleUrl);
  });

  // The port belongs to the origin and survives; "/some/path/" is dropped.
  it('keeps only the origin of the API base URL', () => {
    const config = AppConfig.fromEnvironment({ VITE_API_BASE_URL: 'https://api.example.test:8443/some/path/', VITE_GOOGLE_CLIENT_ID: ' id.apps ' });
    expect(config.apiBaseUrl).toBe('https://api.example.test:8443');
    expect(config.googleClientId).toBe('id.apps');
    expect(Object.isFrozen(config)).toBe(true);
  });

  it.each(['http://api.example.test', 'http://192.168.1.5:8080', 'ftp://localhost', 'ws://127.0.0.1:1', 'not a url'])(
    'refuses %j as the API base, naming the setting',
    (base) => {
      expect(() => AppConfig.fromEnvironment({ VITE_API_BASE_URL: base })).toThrow(/VITE_API_BASE_URL/);
    },
  );

  it.each(['http://localhost:8787', 'http://127.0.0.1:9000'])('takes the development origin %s over plain http', (base) => {
    expect(AppConfig.fromEnvironment({ VITE_API_BASE_URL: base }).apiBaseUrl).toBe(base);
  });

  it('gives a client with the base URL, 5 s timeouts and no default auth', () => {
    const client = createApiClient('https://api.example.test');
    expect(client.defaults.baseURL).toBe('https://api.example.test');
    expect(client.defaults.timeout).toBe(defaultTimeoutMs);
    expect(client.defaults.headers.common.Authorization).toBeUndefined();
    expect(client.defaults.validateStatus?.(299)).toBe(true);
    expect(client.defaults.validateStatus?.(300)).toBe(false);
  });
});
