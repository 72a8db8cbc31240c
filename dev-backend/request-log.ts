import type { IncomingHttpHeaders } from 'node:http';
import type { AuthorizationShape, JsonValue, RequestLogEntry } from './store';

/** How many entries the request log keeps, the newest: a stand-in left running must not grow without end. */
export const requestLogLimit = 1000;

// Headers, query or body keys and path segments whose values are credentials; the log must never
// hold them. The key rule catches every secret the API carries under a name: access, refresh, ID,
// invite and guest tokens and passwords ("refreshToken", "newPassword", "access_token"). An
// invite's token also travels as the path segment after "ride-invites" (its preview, its join and
// their CORS preflights, and any mistyped path a client sends there), so that segment is replaced.
const secretHeaders = new Set(['authorization', 'cookie', 'proxy-authorization']);
const secretKey = /token|password|secret/i;
const tokenSegmentAfter = new Set(['ride-invites']);
const redacted = 'redacted';

export function authorizationShape(value: string | undefined): AuthorizationShape {
  if (value === undefined || value === '') return 'none';
  // "Bearer undefined" and friends are client bugs, so they must not pass for a token.
  const match = /^Bearer (\S+)$/.exec(value);
  return match && match[1] !== 'undefined' && match[1] !== 'null' ? 'Bearer' : 'other';
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment).toLowerCase();
  } catch {
    return segment.toLowerCase();
  }
}

/** The path with every token segment replaced; matched as decoded, so "ride%2Dinvites" counts too. */
export function redactPath(path: string): string {
  const segments = path.split('/');
  return segments.map((segment, index) => (index > 0 && segment !== '' && tokenSegmentAfter.has(decodedSegment(segments[index - 1]!)) ? redacted : segment)).join('/');
}

function redactUrl(url: string): { url: string; path: string } {
  const queryStart = url.indexOf('?');
  if (queryStart === -1) {
    const path = redactPath(url);
    return { url: path, path };
  }
  const path = redactPath(url.slice(0, queryStart));
  const params = new URLSearchParams(url.slice(queryStart + 1));
  for (const key of new Set(params.keys())) {
    if (secretKey.test(key)) params.set(key, redacted);
  }
  const query = params.toString();
  return { url: query === '' ? path : `${path}?${query}`, path };
}

/**
 * A decoded JSON body with the value of every secret key, at any depth, replaced. A null stays
 * null (it hides nothing and tells that no token was sent); values under other keys are kept as
 * sent, so that a test can check what the app sent.
 */
export function redactBody(value: unknown): JsonValue {
  if (Array.isArray(value)) return value.map(redactBody);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, secretKey.test(key) && inner !== null ? redacted : redactBody(inner)]));
  }
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return null;
}

/**
 * `body` is the decoded request body, logged only when it came as JSON: a body of another type
 * could be a bare token that no key names.
 */
export function logEntry(
  method: string,
  rawUrl: string,
  status: number,
  headers: IncomingHttpHeaders,
  body?: unknown,
): RequestLogEntry {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || secretHeaders.has(name)) continue;
    kept[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    method,
    ...redactUrl(rawUrl),
    status,
    headers: kept,
    authorization: authorizationShape(headers.authorization),
    body: body !== undefined && isJson(headers['content-type']) ? redactBody(body) : null,
  };
}

function isJson(contentType: string | undefined): boolean {
  return /^application\/([\w.+-]+\+)?json\s*(;|$)/i.test(contentType ?? '');
}

/** The test endpoints' own calls stay out of the log that tests read. */
export function isTestSupportPath(path: string): boolean {
  return path === '/__test' || path.startsWith('/__test/');
}
