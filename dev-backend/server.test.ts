// @vitest-environment node
import WebSocket from 'ws';
import { readRequestLog, resetBackend } from './client';
import { errorBody } from './errors';
import { requestLogLimit } from './request-log';
import type { OutgoingMail } from './routes/email-verification';
import { startDevBackend, type DevBackend } from './server';
import { callJson, codeOf } from './test-http';

let backend: DevBackend;

// Port 0 lets the system pick a free port, so tests do not collide with a running server. These
// two hooks sit at file level and also run for the last group, which starts a second server of its
// own.
beforeEach(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});

afterEach(async () => {
  await backend.close();
});

describe('fixed answers', () => {
  // Both the test endpoints and the errors that arise before any handler must answer in JSON. The
  // negative wait is refused by the query schema, the 101 characters by the router's length limit,
  // and the last path because its percent-encoding is broken.
  it.each([
    ['/__test/answer/ok', 200, { ok: true }],
    ['/__test/answer/unauthorized', 401, { error: { code: 'INVALID_CREDENTIALS', message: 'Wrong e-mail or password (stand-in).' } }],
    ['/__test/answer/no-code', 500, { error: { message: 42 } }],
    ['/api/v1/no-such-thing', 404, errorBody('NOT_FOUND')],
    ['/__test/answer/slow?ms=-5', 400, errorBody('BAD_REQUEST')],
    // Past Fastify's maxParamLength (100), answered before any route.
    [`/api/v1/rides/${'a'.repeat(101)}`, 414, errorBody('BAD_REQUEST')],
    ['/api/v1/rides/%E0%A4%A', 400, errorBody('BAD_REQUEST')],
  ])('GET %s answers %i with its JSON body', async (path, status, body) => {
    const response = await fetch(`${backend.url}${path}`);
    expect(response.status).toBe(status);
    // Anchored at the start only, so a charset after the media type does not matter.
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual(body);
  });

  it('answers the html case with an HTML page, not JSON', async () => {
    const response = await fetch(`${backend.url}/__test/answer/html`);
    expect(response.status).toBe(500);
    // Gives the app an error whose body cannot be parsed as JSON, as a proxy in front of a server
    // might send.
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toMatch(/^<!doctype html>/);
  });

  it('answers slowly after the wait it was asked for', async () => {
    const started = Date.now();
    const response = await fetch(`${backend.url}/__test/answer/slow?ms=300`);
    // The floor is 10 ms below the 300 asked for, since timers and the clock round differently and
    // a strict bound could fail now and then.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await response.json()).toEqual({ ok: true });
  });

  it('stops a slow answer when the client gives up, so closing does not wait for it', async () => {
    // The client gives up after 100 ms while the server was asked to wait 30 seconds, the longest
    // it allows.
    await expect(
      fetch(`${backend.url}/__test/answer/slow?ms=30000`, { signal: AbortSignal.timeout(100) }),
    ).rejects.toThrow();
    const started = Date.now();
    // Closing within 2 seconds shows that the handler has let go. The time is taken after the
    // client left, so the client's own timeout does not count.
    await backend.close();
    expect(Date.now() - started).toBeLessThan(2000);
    backend = await startDevBackend({ port: 0, testRoutes: true }); // for afterEach
  });
});

describe('CORS', () => {
  // Imitates the question a browser asks before a cross-origin PATCH with a token and a JSON body.
  // The path does not exist, because the preflight must be answered whatever the route.
  const preflight = (url: string, origin: string): Promise<Response> =>
    fetch(`${url}/api/v1/anything`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['https://localhost:5173', false],
    ['http://evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const response = await preflight(backend.url, origin);
    if (!allowed) {
      // A refusal shows in the missing header, which makes the browser block the call; the status
      // is not looked at.
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      return;
    }
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    // Compared as a list and not as text, so neither the order nor the spacing of the methods
    // matters, and further methods are allowed.
    expect(response.headers.get('access-control-allow-methods')?.split(/,\s*/)).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']),
    );
    // Header names are case-insensitive, hence the lower-casing before the comparison.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['authorization', 'content-type']),
    );
  });

  it('lets the app read error answers across origins', async () => {
    const response = await fetch(`${backend.url}/__test/answer/unauthorized`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    // Without the header on error answers, the browser would hide the status and the body, and the
    // app would see just a failed request.
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it('allows only the configured origins when given', async () => {
    // A given list replaces the default origins and does not add to them, which is why localhost
    // is refused below.
    const custom = await startDevBackend({ port: 0, appOrigins: ['http://app.test:8080'] });
    // This server is not the one that the hooks close, so it has to be closed here even when a
    // check fails.
    try {
      const allowed = await preflight(custom.url, 'http://app.test:8080');
      const local = await preflight(custom.url, 'http://localhost:5173');
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://app.test:8080');
      expect(local.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await custom.close();
    }
  });
});

describe('request log', () => {
  it('records each request with its status and the shape of its Authorization, never the token', async () => {
    // Each secret sent in this test contains the word "secret", so that one pattern at the end can
    // search the whole log for leaks.
    await fetch(`${backend.url}/api/v1/me?lang=pl&token=query-secret`, {
      headers: { Authorization: 'Bearer header-secret', 'X-Probe': 'one' },
    });
    await fetch(`${backend.url}/__test/answer/unauthorized`);
    await fetch(`${backend.url}/api/v1/me`, { headers: { Authorization: 'Bearer undefined' } });
    await fetch(`${backend.url}/api/v1/me`, { headers: { Cookie: 'sid=cookie-secret' } });

    const log = await readRequestLog(backend.url);

    // Three entries for four requests, as the call to the test endpoint is left out. A header that
    // reads 'Bearer undefined' is logged as 'other', so a client that sends a token it does not
    // have stands out from one that sends none.
    expect(log.map((entry) => [entry.method, entry.url, entry.status, entry.authorization])).toEqual([
      ['GET', '/api/v1/me?lang=pl&token=redacted', 404, 'Bearer'],
      ['GET', '/api/v1/me', 404, 'other'],
      ['GET', '/api/v1/me', 404, 'none'],
    ]);
    // The path comes without its query, while the url keeps the query with the token's value
    // replaced.
    expect(log[0]!.path).toBe('/api/v1/me');
    expect(log[0]!.headers['x-probe']).toBe('one');
    expect(JSON.stringify(log)).not.toMatch(/secret/);
  });

  it('keeps what the app sent in a body, never its secrets', async () => {
    const post = (path: string, body: unknown) =>
      fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // The calls cover a password, an identity token and a refresh token. Their answers are not
    // checked, since the log has to hide the values whatever the outcome.
    await post('/api/v1/auth/login', { email: 'demo@velkor.app', password: 'velkor-demo-1' });
    await post('/api/v1/auth/google', { idToken: 'dev-google:secret@velkor.app' });
    await post('/api/v1/auth/refresh', { refreshToken: 'secret-refresh' });

    const log = await readRequestLog(backend.url);

    // The keys stay and just the values are replaced, so a test can still see which fields the app
    // sent. The e-mail address is kept.
    expect(log.map((entry) => [entry.path, entry.body])).toEqual([
      ['/api/v1/auth/login', { email: 'demo@velkor.app', password: 'redacted' }],
      ['/api/v1/auth/google', { idToken: 'redacted' }],
      ['/api/v1/auth/refresh', { refreshToken: 'redacted' }],
    ]);
    expect(JSON.stringify(log)).not.toMatch(/secret|velkor-demo-1/);
  });

  it('leaves the test endpoints themselves out, but not other paths', async () => {
    // Starts from an empty log; neither the reset nor the reading of the log may show up in it.
    await resetBackend(backend.url);
    await fetch(`${backend.url}/__test/requests`);
    // Shares the beginning of the prefix but lacks the slash after it, so it must count as an
    // ordinary path.
    await fetch(`${backend.url}/__testing`);
    expect((await readRequestLog(backend.url)).map((entry) => entry.path)).toEqual(['/__testing']);
  });

  it(`keeps the newest ${requestLogLimit} entries`, async () => {
    // Runs from 0 up to and including the limit, which is one request too many, so the entry with
    // n=0 has to drop out. Waiting for each request keeps their order certain.
    for (let n = 0; n <= requestLogLimit; n++) await fetch(`${backend.url}/api/v1/me?n=${n}`);
    const log = await readRequestLog(backend.url);
    expect(log).toHaveLength(requestLogLimit);
    expect([log[0]!.url, log.at(-1)!.url]).toEqual(['/api/v1/me?n=1', `/api/v1/me?n=${requestLogLimit}`]);
  });

  it('is emptied by a reset', async () => {
    await fetch(`${backend.url}/api/v1/me`);
    // Read straight from the server's state, to make sure that there was something to empty.
    expect(backend.state.requests).toHaveLength(1);

    await resetBackend(backend.url);

    expect(await readRequestLog(backend.url)).toEqual([]);
  });
});

describe('live socket', () => {
  // Resolves in both outcomes, with 'open' or with the error's message, so that a refusal can be
  // compared like any other value.
  const connect = (path: string): Promise<string> =>
    new Promise((resolve) => {
      // Replacing the first 'http' turns the address into a ws one on the same host and port.
      const socket = new WebSocket(`${backend.url.replace('http', 'ws')}${path}`);
      socket.once('open', () => {
        socket.close();
        resolve('open');
      });
      socket.once('error', (error) => resolve(error.message));
    });

  it('accepts a connection on the live path and refuses every other path', async () => {
    // The query plays no part in matching the live path.
    expect(await connect('/api/v1/live?lang=pl')).toBe('open');
    // A refused handshake reaches the client as an error whose message holds the HTTP status.
    expect(await connect('/api/v1/other')).toMatch(/404/);

    const log = await readRequestLog(backend.url);
    // Handshakes are logged like requests: 101 for the one that was upgraded, 404 for the refused
    // one.
    expect(log.map((entry) => [entry.path, entry.status])).toEqual([
      ['/api/v1/live', 101],
      ['/api/v1/other', 404],
    ]);
  });

  it('closes with a client still connected', async () => {
    const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/api/v1/live`);
    await new Promise((resolve) => socket.once('open', resolve));
    // The listener is set before the server closes; set afterwards, it could miss the event and
    // the test would hang.
    const closed = new Promise((resolve) => socket.once('close', resolve));

    await backend.close();

    // The event hands over the close code, so a defined value means that the client did see its
    // connection end.
    await expect(closed).resolves.toBeDefined();
    backend = await startDevBackend({ port: 0, testRoutes: true }); // for afterEach
  });
});

describe('as npm start serves it, without test routes', () => {
  let served: DevBackend;
  let mails: OutgoingMail[];
  // Bound to the server without test routes; the outer backend still runs beside it but is not
  // used in this group.
  const call = (method: string, path: string, body?: unknown) => callJson(served.url, method, path, { body });
  // Registration and login share one password, so a refused login in these tests is due to the
  // account's state.
  const register = (email: string) => call('POST', '/api/v1/auth/register', { email, password: 'dziesiec-zn', displayName: 'Ola' });
  const login = (email: string) => call('POST', '/api/v1/auth/login', { email, password: 'dziesiec-zn' });

  beforeEach(async () => {
    mails = [];
    // Mail goes into an array instead of being sent. The array is replaced before each test, so no
    // mail carries over.
    served = await startDevBackend({ port: 0, onMail: (mail) => mails.push(mail) });
  });

  afterEach(async () => {
    await served.close();
  });

  it.each([
    ['POST', '/__test/reset', undefined],
    ['GET', '/__test/requests', undefined],
    ['POST', '/__test/verify-email', { email: 'ola@example.pl' }],
    ['POST', '/__test/sample-rides', { email: 'ola@example.pl' }],
    ['POST', '/__test/auth-settings', { accessTtlSeconds: 0 }],
    ['POST', '/__test/token-lifetime', { email: 'ola@example.pl', seconds: 0 }],
    ['GET', '/__test/answer/ok', undefined],
  ])('%s %s is not there', async (method, path, body) => {
    // The account has to exist first: some of these endpoints act on an account, and their absence
    // would prove little without one.
    await register('ola@example.pl');
    const answer = await call(method, path, body);
    expect([answer.status, answer.body]).toEqual([404, errorBody('NOT_FOUND')]);
    // Nothing it would have done happened: the account is still there, and still unverified.
    expect(codeOf(await register('ola@example.pl'))).toEqual([409, 'EMAIL_ALREADY_REGISTERED']);
    // Verification is judged by the login, as an unverified account is refused with 403 despite
    // the right password.
    expect(codeOf(await login('ola@example.pl'))).toEqual([403, 'EMAIL_NOT_VERIFIED']);
  });

  it('mails a registered address a link that verifies it once', async () => {
    await register('Ola@Example.pl');
    // The address was registered with capitals and comes out in lower case, and the login below
    // uses that form.
    expect(mails.map((mail) => mail.to)).toEqual(['ola@example.pl']);
    const link = mails[0]!.link;
    expect(link).toMatch(/\/api\/v1\/auth\/verify-email\?token=[\w-]{43}$/);
    // The link must lead to this very server, whose port is known only once it has started.
    expect(link.startsWith(served.url)).toBe(true);

    const opened = await fetch(link);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toMatch(/verified/);
    // The login succeeds just because the link was opened; registering alone leaves it at 403.
    expect((await login('ola@example.pl')).status).toBe(200);

    // A used token answers exactly like an unknown one.
    const again = await fetch(link);
    expect([again.status, await again.json()]).toEqual([404, errorBody('NOT_FOUND')]);
    // The log never holds the link's token.
    expect(JSON.stringify(served.state.requests)).not.toContain(new URL(link).searchParams.get('token'));
  });

  it('gives every registration its own token, and no other token verifies', async () => {
    await register('ola@example.pl');
    await register('ela@example.pl');
    const [ola, ela] = mails.map((mail) => new URL(mail.link).searchParams.get('token'));
    expect(ola).not.toBe(ela);
    // Tries an empty token, a short one, the right one with a character added, and the address
    // itself, so that neither a partial match nor a guess from the address can pass.
    for (const token of ['', 'x', `${ola}x`, 'ola@example.pl']) {
      expect(codeOf(await call('GET', `/api/v1/auth/verify-email?${new URLSearchParams({ token }).toString()}`))).toEqual([404, 'NOT_FOUND']);
    }
    // After all the failed attempts the account must still be unverified.
    expect(codeOf(await login('ola@example.pl'))).toEqual([403, 'EMAIL_NOT_VERIFIED']);
  });

  it('sends no mail for a registration that failed', async () => {
    // The two registrations fail for different reasons: this address belongs to the seeded demo
    // account, and the next call sends a password of seven characters.
    await register('demo@velkor.app');
    await call('POST', '/api/v1/auth/register', { email: 'ola@example.pl', password: 'krotkie', displayName: 'Ola' });
    expect(mails).toEqual([]);
  });
});
