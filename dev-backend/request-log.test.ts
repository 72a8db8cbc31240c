// @vitest-environment node
import { authorizationShape, logEntry, redactBody, redactPath } from './request-log';

// Only a header of the exact form "Bearer", one space and a run of non-space characters can count
// as a token. "Bearer " fails because nothing follows the space, while "Bearer undefined" and
// "Bearer null" do fit the pattern and are turned away by a separate check on the captured word.
describe('authorizationShape', () => {
  it.each([
    [undefined, 'none'],
    ['', 'none'],
    ['Bearer eyJhbGciOi.abc.def', 'Bearer'],
    ['Bearer undefined', 'other'],
    ['Bearer null', 'other'],
    ['Bearer ', 'other'],
    ['Basic dXNlcjpwYXNz', 'other'],
  ])('%j is %s', (value, shape) => {
    expect(authorizationShape(value)).toBe(shape);
  });
});

describe('logEntry', () => {
  it('masks secret-looking query values and keeps the rest of the URL', () => {
    // The query is matched by key name, not by value: "access_token" and "password" contain a
    // secret word, "rideId" does not, so r1 survives.
    const entry = logEntry('GET', '/api/v1/live?access_token=t1&password=p1&rideId=r1', 101, {});
    expect(entry.url).toBe('/api/v1/live?access_token=redacted&password=redacted&rideId=r1');
    expect(entry.path).toBe('/api/v1/live');
  });
});

describe('redactPath', () => {
  const token = 'Zm9vYmFyLWludml0ZS10b2tlbi12YWx1ZQ';
  // A segment is replaced only when it is non-empty and the one before it decodes to
  // "ride-invites"; the name itself is logged as it was sent. In the malformed escape case the bad
  // segment is replaced without being decoded, and decoding it as the neighbour of "x" fails and
  // falls back to the raw text, so "x" stays.
  it.each<[string, string, string]>([
    ['a preview', `/api/v1/ride-invites/${token}`, '/api/v1/ride-invites/redacted'],
    ['a join', `/api/v1/ride-invites/${token}/join`, '/api/v1/ride-invites/redacted/join'],
    ['a trailing slash', `/api/v1/ride-invites/${token}/`, '/api/v1/ride-invites/redacted/'],
    ['an encoded or upper-case group name', `/api/v1/Ride%2Dinvites/${token}/join`, '/api/v1/Ride%2Dinvites/redacted/join'],
    ['a malformed escape', `/api/v1/ride-invites/%E0%A4%A/x`, '/api/v1/ride-invites/redacted/x'],
    ['no token yet', '/api/v1/ride-invites/', '/api/v1/ride-invites/'],
    ['another path, kept whole', '/api/v1/rides/0b7c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21/invites', '/api/v1/rides/0b7c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21/invites'],
  ])('%s', (_case, path, logged) => {
    expect(redactPath(path)).toBe(logged);
  });

  it('keeps the token out of the URL and the path of an entry, with its query redacted as before', () => {
    const entry = logEntry('GET', `/api/v1/ride-invites/${token}?lang=pl&guestToken=g1`, 200, {});
    expect([entry.url, entry.path]).toEqual(['/api/v1/ride-invites/redacted?lang=pl&guestToken=redacted', '/api/v1/ride-invites/redacted']);
  });
});

describe('redactBody', () => {
  // Redaction recurses through arrays and nested objects, but a secret key ends the descent:
  // "tokens" loses its whole object, not just the inner value. Null under a secret key is kept,
  // which shows that no token was sent.
  it.each<[string, unknown, unknown]>([
    ['a login', { email: 'ola@velkor.app', password: 'p1' }, { email: 'ola@velkor.app', password: 'redacted' }],
    ['a refresh or a logout', { refreshToken: 'r1' }, { refreshToken: 'redacted' }],
    ['a Google sign-in', { idToken: 'dev-google:ola@velkor.app' }, { idToken: 'redacted' }],
    ['a password change', { currentPassword: 'p1', newPassword: 'p2' }, { currentPassword: 'redacted', newPassword: 'redacted' }],
    ['invite and guest tokens', { inviteToken: 'i1', guestToken: 'g1', rideId: 'r7' }, { inviteToken: 'redacted', guestToken: 'redacted', rideId: 'r7' }],
    ['snake case and nesting', { session: { access_token: 't1', user: { id: 'u1' } } }, { session: { access_token: 'redacted', user: { id: 'u1' } } }],
    ['a list of objects', [{ token: 't1' }, { name: 'Hel' }], [{ token: 'redacted' }, { name: 'Hel' }]],
    ['a secret key holding an object', { tokens: { access: 't1' } }, { tokens: 'redacted' }],
    ['a secret key holding null', { inviteToken: null }, { inviteToken: null }],
    ['plain settings', { name: 'Hel', maxParticipants: 5, visibility: 'PUBLIC', confirmed: true }, { name: 'Hel', maxParticipants: 5, visibility: 'PUBLIC', confirmed: true }],
  ])('keeps %s apart from its secrets', (_case, body, logged) => {
    expect(redactBody(body)).toEqual(logged);
  });
});

describe('logEntry body', () => {
  // The charset parameter is there on purpose: the content type must still count as JSON when
  // something follows the semicolon.
  const json = { 'content-type': 'application/json; charset=utf-8' };

  // A text body is dropped entirely, since a bare string has no key by which a secret could be
  // recognised.
  it.each<[string, Record<string, string>, unknown, unknown]>([
    ['a JSON body, redacted', json, { refreshToken: 'r1' }, { refreshToken: 'redacted' }],
    ['no body', json, undefined, null],
    ['a body that is not JSON', { 'content-type': 'text/plain' }, 'bare-token', null],
  ])('logs %s', (_case, headers, body, logged) => {
    expect(logEntry('POST', '/api/v1/auth/refresh', 200, headers, body).body).toEqual(logged);
  });
});
