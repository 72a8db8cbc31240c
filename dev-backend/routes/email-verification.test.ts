// @vitest-environment node
import { startDevBackend, type DevBackend } from '../server';
import { callJson, codeOf } from '../test-http';
import type { OutgoingMail } from './email-verification';

// The stand-in as npm start runs it: it knows where the app is served, and a verification link
// opened in the browser leads on to the app's sign-in page with the outcome.
describe('a verification link, with the app origin known', () => {
  let backend: DevBackend;
  // Each test assigns a new array before it starts its backend. The onMail callback pushes into
  // whatever array this variable holds, so mails[0] is the first mail of that test.
  let mails: OutgoingMail[];
  const register = (email: string) =>
    callJson(backend.url, 'POST', '/api/v1/auth/register', { body: { email, password: 'dziesiec-zn', displayName: 'Ola' } });
  const login = (email: string) => callJson(backend.url, 'POST', '/api/v1/auth/login', { body: { email, password: 'dziesiec-zn' } });
  // Without manual redirects fetch would follow the 303 to the app origin, and the status and
  // location header under test would be lost.
  const open = (link: string) => fetch(link, { redirect: 'manual' });

  afterEach(async () => {
    await backend.close();
  });

  // The third row gives both options: appOrigin wins over appOrigins and is cut down to its
  // origin, so "/some/page" must not show up before "/login".
  it.each([
    ['the starter', { appOrigin: 'http://127.0.0.1:5173' }, 'http://127.0.0.1:5173'],
    ['the origin the CORS check admits', { appOrigins: ['http://app.test:8080'] }, 'http://app.test:8080'],
    ['the starter, given as an address', { appOrigin: 'http://127.0.0.1:5173/some/page', appOrigins: ['http://app.test:8080'] }, 'http://127.0.0.1:5173'],
  ])('from %s leads on to its sign-in page: verified once, invalid after', async (_, options, origin) => {
    mails = [];
    backend = await startDevBackend({ port: 0, onMail: (mail) => mails.push(mail), ...options });
    await register('ola@example.pl');
    const link = mails[0]!.link;

    const first = await open(link);
    expect([first.status, first.headers.get('location')]).toEqual([303, `${origin}/login?verification=done`]);
    // A 200 here shows that opening the link set the verified flag, since an unverified account
    // gets 403 EMAIL_NOT_VERIFIED.
    expect((await login('ola@example.pl')).status).toBe(200);

    // The first opening deleted the token from the map, so this lookup finds no user, although the
    // account stays verified.
    const again = await open(link);
    expect([again.status, again.headers.get('location')]).toEqual([303, `${origin}/login?verification=invalid`]);
  });

  it('leads a made-up link to the sign-in page as invalid, and verifies nobody', async () => {
    mails = [];
    backend = await startDevBackend({ port: 0, onMail: (mail) => mails.push(mail), appOrigin: 'http://127.0.0.1:5173' });
    await register('ola@example.pl');
    const madeUp = new URL(mails[0]!.link);
    // One extra character is enough, because the token is looked up as an exact map key.
    madeUp.searchParams.set('token', `${madeUp.searchParams.get('token')}x`);

    const answer = await open(madeUp.href);
    expect([answer.status, answer.headers.get('location')]).toEqual([303, 'http://127.0.0.1:5173/login?verification=invalid']);
    expect(codeOf(await login('ola@example.pl'))).toEqual([403, 'EMAIL_NOT_VERIFIED']);
  });
});
