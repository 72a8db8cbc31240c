import type { IncomingHttpHeaders } from 'node:http';
import type { AuthorizationShape, RequestLogEntry } from './store';

// Headers and query keys whose values are credentials; the log must never hold them.
const secretHeaders = new Set(['authorization', 'cookie', 'proxy-authorization']);
const secretQueryKey = /token|password|secret/i;

export function authorizationShape(value: string | undefined): AuthorizationShape {
  if (value === undefined || value === '') return 'none';
  // "Bearer undefined" and friends are client bugs, so they must not pass for a token.
  const match = /^Bearer (\S+)$/.exec(value);
  return match && match[1] !== 'undefined' && match[1] !== 'null' ? 'Bearer' : 'other';
}

function redactQuery(url: string): { url: string; path: string } {
  const queryStart = url.indexOf('?');
  if (queryStart === -1) return { url, path: url };
  const path = url.slice(0, queryStart);
  const params = new URLSearchParams(url.slice(queryStart + 1));
  for (const key of new Set(params.keys())) {
    if (secretQueryKey.test(key)) params.set(key, 'redacted');
  }
  const query = params.toString();
  return { url: query === '' ? path : `${path}?${query}`, path };
}

export function logEntry(method: string, rawUrl: string, status: number, headers: IncomingHttpHeaders): RequestLogEntry {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || secretHeaders.has(name)) continue;
    kept[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    method,
    ...redactQuery(rawUrl),
    status,
    headers: kept,
    authorization: authorizationShape(headers.authorization),
  };
}

/** The test endpoints' own calls stay out of the log that tests read. */
export function isTestSupportPath(path: string): boolean {
  return path === '/__test' || path.startsWith('/__test/');
}
