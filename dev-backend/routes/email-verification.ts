import { randomBytes } from 'node:crypto';
import { findUserByEmail } from '../auth-data';
import { ApiError } from '../errors';
import type { RouteGroup } from './route-group';

/** A mail the stand-in would send: here it goes wherever its starter wants, the console under `npm start`. */
export interface OutgoingMail {
  readonly to: string;
  /** Opening it verifies the address. */
  readonly link: string;
}

export const verifyEmailPath = '/api/v1/auth/verify-email';
const registerPath = '/api/v1/auth/register';

/**
 * The verification mail a registration sends, and the link in it. The link carries a random token
 * (never the address), so only whoever reads the mail can verify the account, with or without the
 * test routes. The token travels as the query key "token", which the request log redacts.
 *
 * Opened in a browser, the link leads on to the app's sign-in page at `appOrigin` with the outcome
 * as `?verification=done` or `?verification=invalid`; the page says it in the app's words. Without
 * an app origin it answers in its own words.
 */
export function emailVerificationRoutes(send: (mail: OutgoingMail) => void, baseUrl: () => string, appOrigin: string | null = null): RouteGroup {
  return (app, { store }) => {
    // Token → user id; a token is spent by its first use.
    const links = new Map<string, string>();

    app.addHook('onResponse', async (request, reply) => {
      if (request.method !== 'POST' || request.routeOptions.url !== registerPath || reply.statusCode !== 204) return;
      const email = (request.body as { email?: unknown } | null | undefined)?.email;
      const user = typeof email === 'string' ? findUserByEmail(store.data.auth, email) : undefined;
      if (!user || user.verified) return;
      const token = randomBytes(32).toString('base64url');
      links.set(token, user.id);
      send({ to: user.email, link: `${baseUrl()}${verifyEmailPath}?${new URLSearchParams({ token }).toString()}` });
    });

    app.get<{ Querystring: { token?: unknown } }>(verifyEmailPath, async (request, reply) => {
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      const user = store.data.auth.users.get(links.get(token) ?? '');
      if (user) {
        links.delete(token);
        user.verified = true;
      }
      if (appOrigin !== null) return reply.redirect(`${appOrigin}/login?verification=${user ? 'done' : 'invalid'}`, 303);
      // A spent, made-up or reset-away link answers alike.
      if (!user) throw new ApiError('NOT_FOUND');
      return reply.type('text/plain; charset=utf-8').send(`E-mail address ${user.email} verified (stand-in); the account can sign in now.\n`);
    });
  };
}
