// @vitest-environment node
import { demoEmail, demoPassword, demoUserId, type SessionJson } from '../auth-data';
import { startDevBackend, type DevBackend } from '../server';
import { callJson, codeOf, type Answer } from '../test-http';

let backend: DevBackend;

/**
 * Reads backend.url at the time of the call, so every request reaches the backend started for the
 * current test.
 */
const call = (method: string, path: string, body?: unknown, token?: string): Promise<Answer> =>
  callJson(backend.url, method, path, { body, token });

// A new backend for each test lets several tests register the same e-mail and change settings
// without affecting each other. Port 0 asks the system for a free port, and testRoutes is on
// because the tests below rely on the "/__test" paths.
beforeEach(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});

afterEach(async () => {
  await backend.close();
});




/**
 * Asserts the 200 itself, so a test that uses it for setup stops here when the login fails. Tests
 * that expect a refusal go through call instead.
 */
async function login(email = demoEmail, password = demoPassword): Promise<SessionJson> {
  const answer = await call('POST', '/api/v1/auth/login', { email, password });
  expect(answer.status).toBe(200);
  return answer.body as SessionJson;
}

/**
 * Returns the raw answer without checking it, so it serves both as setup and as the subject of the
 * registration cases. The account it makes cannot sign in until its e-mail is verified.
 */
const register = (email: string, password = 'dziesiec-zn', displayName = 'Ola'): Promise<Answer> =>
  call('POST', '/api/v1/auth/register', { email, password, displayName });

describe('login', () => {
  it('answers the seeded demo rider with a session', async () => {
    // The spaces and capitals must be normalised away for this to find the seeded account; the
    // answer then carries the stored spelling of the e-mail.
    const session = await login(' Demo@Velkor.app ');
    // Comparing the key list as an array pins the order of the keys as well as their names, and
    // fails on any extra key.
    expect(Object.keys(session)).toEqual(['accessToken', 'refreshToken', 'expiresInSeconds', 'user']);
    expect([session.accessToken, session.refreshToken]).toEqual([expect.stringMatching(/^[\w-]{43}$/), expect.stringMatching(/^[\w-]{43}$/)]);
    expect(session.accessToken).not.toBe(session.refreshToken);
    expect(session.expiresInSeconds).toBe(900);
    expect(session.user).toEqual({ id: demoUserId, email: demoEmail, displayName: 'Demo', avatarUrl: null });
  });

  it.each<[string, unknown, [number, string]]>([
    ['a wrong password', { email: demoEmail, password: 'velkor-demo-2' }, [401, 'INVALID_CREDENTIALS']],
    ['an unknown e-mail', { email: 'nikt@velkor.app', password: demoPassword }, [401, 'INVALID_CREDENTIALS']],
    ['a numeric password', { email: demoEmail, password: 1 }, [400, 'BAD_REQUEST']],
    ['an unverified account', { email: 'ola@example.pl', password: 'dziesiec-zn' }, [403, 'EMAIL_NOT_VERIFIED']],
  ])('with %s fails', async (_name, body, expected) => {
    // Runs before every row, though only the unverified case needs the account; the other rows use
    // different e-mails.
    await register('ola@example.pl');
    expect(codeOf(await call('POST', '/api/v1/auth/login', body))).toEqual(expected);
  });

  // Pins the order of the checks: the password is judged before the verification state, so
  // EMAIL_NOT_VERIFIED is told only to someone who knows the password.
  it('the wrong password of an unverified account is still INVALID_CREDENTIALS', async () => {
    await register('ola@example.pl');
    expect(codeOf(await call('POST', '/api/v1/auth/login', { email: 'ola@example.pl', password: 'x' }))).toEqual([401, 'INVALID_CREDENTIALS']);
  });
});

describe('registration', () => {
  // Each refused row breaks one rule and keeps the other fields valid, so the code can come only
  // from that rule. The name "  O " is long enough as sent and fails only once trimmed to one
  // letter.
  it.each<[string, string, string, string, [number, string | undefined]]>([
    ['a new account', 'ola@example.pl', 'dziesiec-zn', ' Ola ', [204, undefined]],
    ['an e-mail without "@"', 'ola.example.pl', 'dziesiec-zn', 'Ola', [400, 'INVALID_EMAIL']],
    ['a nine-character password', 'ola@example.pl', 'dziewiec1', 'Ola', [400, 'PASSWORD_TOO_SHORT']],
    ['a name of one letter after trimming', 'ola@example.pl', 'dziesiec-zn', '  O ', [400, 'INVALID_DISPLAY_NAME']],
    ['the demo e-mail in capitals', 'DEMO@velkor.app', 'dziesiec-zn', 'Ola', [409, 'EMAIL_ALREADY_REGISTERED']],
  ])('%s', async (_name, email, password, displayName, expected) => {
    expect(codeOf(await register(email, password, displayName))).toEqual(expected);
  });

  it('a verified new account can sign in, with its trimmed name', async () => {
    await register('ola@example.pl', 'dziesiec-zn', ' Ola ');
    expect((await call('POST', '/__test/verify-email', { email: 'ola@example.pl' })).status).toBe(204);
    expect((await login('ola@example.pl', 'dziesiec-zn')).user).toMatchObject({ email: 'ola@example.pl', displayName: 'Ola' });
  });

  // A well-formed address gets 204 even when no account has it; only a malformed one is refused.
  it.each([
    ['ola@example.pl', 204],
    ['nikt@example.pl', 204],
    ['nikt', 400],
  ])('forgot password for %s answers %i', async (email, status) => {
    expect((await call('POST', '/api/v1/auth/forgot-password', { email })).status).toBe(status);
  });
});

describe('Google login', () => {
  // The "dev-google:" prefix alone is not enough: without an e-mail after it the token is refused
  // like any other unknown one. An e-mail that already belongs to a password account is not signed
  // in or merged silently but answers 409.
  it.each<[string, [number, string]]>([
    ['eyJhbGciOiJSUzI1NiJ9.e30.sig', [503, 'GOOGLE_AUTH_NOT_CONFIGURED']],
    ['dev-google:nie-email', [503, 'GOOGLE_AUTH_NOT_CONFIGURED']],
    [`dev-google:${demoEmail}`, [409, 'ACCOUNT_LINK_REQUIRED']],
  ])('refuses %s', async (idToken, expected) => {
    expect(codeOf(await call('POST', '/api/v1/auth/google', { idToken }))).toEqual(expected);
  });

  // The two tokens differ only in capitals. Equal users, id included, prove that the second call
  // found the first account; the display name is the lower-cased part before the "@".
  it('signs a Google rider in, making the account once', async () => {
    const first = await call('POST', '/api/v1/auth/google', { idToken: 'dev-google:Jan@Example.pl' });
    const second = await call('POST', '/api/v1/auth/google', { idToken: 'dev-google:jan@example.pl' });
    expect(first.status).toBe(200);
    expect((first.body as SessionJson).user).toEqual((second.body as SessionJson).user);
    expect((first.body as SessionJson).user).toMatchObject({ email: 'jan@example.pl', displayName: 'jan' });
  });
});

describe('refresh tokens rotate', () => {
  const refresh = (refreshToken: string): Promise<Answer> => call('POST', '/api/v1/auth/refresh', { refreshToken });

  it('each refresh issues a new token; the old one coming back ends the whole login', async () => {
    const first = await login();
    const second = await refresh(first.refreshToken);
    const next = second.body as SessionJson;
    expect(second.status).toBe(200);
    expect(next.refreshToken).not.toBe(first.refreshToken);
    expect(next.user.id).toBe(demoUserId);

    // The order matters: replaying the used token is what ends the login, so the newer refresh
    // token and its access token, both unused until now, must fail afterwards.
    expect(codeOf(await refresh(first.refreshToken))).toEqual([401, 'REFRESH_TOKEN_REUSED']);
    expect(codeOf(await refresh(next.refreshToken))).toEqual([401, 'INVALID_REFRESH_TOKEN']);
    expect(codeOf(await call('PATCH', '/api/v1/me', { displayName: 'Xx' }, next.accessToken))).toEqual([401, 'INVALID_ACCESS_TOKEN']);
  });

  it('a reuse ends only its own login', async () => {
    const phone = await login();
    const tablet = await login();
    await refresh(phone.refreshToken);
    // The second use of the same token is the reuse that ends the phone's login; the tablet's
    // separate login must survive it.
    await refresh(phone.refreshToken);
    expect((await refresh(tablet.refreshToken)).status).toBe(200);
  });

  // The rows hold functions because the table is built before any backend runs; each token is
  // fetched inside its own test.
  it.each([
    ['an unknown token', () => Promise.resolve('no-such-token')],
    [
      'a token after logout',
      async () => {
        const { refreshToken } = await login();
        expect((await call('POST', '/api/v1/auth/logout', { refreshToken })).status).toBe(204);
        // A logged-out token must read as unknown, not as reused, since it was never exchanged for
        // a new one.
        return refreshToken;
      },
    ],
  ])('%s is INVALID_REFRESH_TOKEN', async (_name, token) => {
    expect(codeOf(await refresh(await token()))).toEqual([401, 'INVALID_REFRESH_TOKEN']);
  });

  it("a test's token lifetime for one rider holds for that rider's logins and refreshes only", async () => {
    await register('ola@example.pl');
    await call('POST', '/__test/verify-email', { email: 'ola@example.pl' });
    // The spelling with a space and capitals must resolve to the registered account, otherwise
    // this would answer 404.
    expect((await call('POST', '/__test/token-lifetime', { email: ' Ola@Example.pl', seconds: 12 })).status).toBe(204);
    const ola = await login('ola@example.pl', 'dziesiec-zn');
    expect(ola.expiresInSeconds).toBe(12);
    expect(((await refresh(ola.refreshToken)).body as SessionJson).expiresInSeconds).toBe(12);
    // The demo rider still gets the default of 900 seconds, so the 12 did not become a global
    // setting.
    expect((await login()).expiresInSeconds).toBe(900);
  });

  // The string "12" is refused rather than converted to a number, and a well-formed request for an
  // unknown rider is 404, not 400.
  it.each<[unknown, [number, string]]>([
    [{ email: 'nikt@velkor.app', seconds: 12 }, [404, 'NOT_FOUND']],
    [{ email: demoEmail, seconds: -1 }, [400, 'BAD_REQUEST']],
    [{ email: demoEmail, seconds: '12' }, [400, 'BAD_REQUEST']],
    [{ seconds: 12 }, [400, 'BAD_REQUEST']],
  ])('a token lifetime of %j is refused', async (body, expected) => {
    expect(codeOf(await call('POST', '/__test/token-lifetime', body))).toEqual(expected);
  });
});

describe('/api/v1/me', () => {
  it.each<[string, () => Promise<string | undefined>]>([
    ['no token', () => Promise.resolve(undefined)],
    ['an unknown token', () => Promise.resolve('no-such-token')],
    [
      'an expired token',
      async () => {
        // The zero lifetime has to be set before the login, so that the token is already expired
        // when it is issued.
        await call('POST', '/__test/auth-settings', { accessTtlSeconds: 0 });
        return (await login()).accessToken;
      },
    ],
  ])('refuses %s with INVALID_ACCESS_TOKEN', async (_name, token) => {
    expect(codeOf(await call('PATCH', '/api/v1/me', { displayName: 'Nowy' }, await token()))).toEqual([401, 'INVALID_ACCESS_TOKEN']);
  });

  it('changes the name and answers the user', async () => {
    const { accessToken } = await login();
    const answer = await call('PATCH', '/api/v1/me', { displayName: '  Nowy ' }, accessToken);
    expect({ status: answer.status, body: answer.body }).toEqual({ status: 200, body: { id: demoUserId, email: demoEmail, displayName: 'Nowy', avatarUrl: null } });
    // A fresh login reads the name again, which shows the change was stored and not merely echoed
    // in the answer.
    expect((await login()).user.displayName).toBe('Nowy');
  });

  it('deletes the account only when confirmed, and with it every token', async () => {
    const session = await login();
    // Only the boolean true confirms; the string "true" does not. The refused attempts must leave
    // the account and its access token working, because the same token makes the real deletion
    // below.
    for (const body of [{}, { confirmed: 'true' }, { confirmed: false }]) {
      expect(codeOf(await call('DELETE', '/api/v1/me', body, session.accessToken))).toEqual([400, 'CONFIRMATION_REQUIRED']);
    }
    expect((await call('DELETE', '/api/v1/me', { confirmed: true }, session.accessToken)).status).toBe(204);
    // After deletion the e-mail behaves like one that was never registered, and the refresh token
    // issued earlier is unknown too.
    expect(codeOf(await call('POST', '/api/v1/auth/login', { email: demoEmail, password: demoPassword }))).toEqual([401, 'INVALID_CREDENTIALS']);
    expect(codeOf(await call('POST', '/api/v1/auth/refresh', { refreshToken: session.refreshToken }))).toEqual([401, 'INVALID_REFRESH_TOKEN']);
  });

  it('the seed comes back after a reset', async () => {
    const { accessToken } = await login();
    await call('DELETE', '/api/v1/me', { confirmed: true }, accessToken);
    // The reset needs no access token, which matters here because the only account that was signed
    // in has just been deleted.
    await call('POST', '/__test/reset');
    expect((await login()).user.id).toBe(demoUserId);
  });
});
