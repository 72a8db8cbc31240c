import { randomUUID } from 'node:crypto';
import {
  deleteUser,
  findUserByEmail,
  issueSession,
  minDisplayNameLength,
  minPasswordLength,
  normalizeEmail,
  revokeFamily,
  userJson,
  type AuthData,
  type DevUser,
} from '../auth-data';
import { requireUser } from '../auth-guard';
import { ApiError, badRequest } from '../errors';
import type { RouteGroup } from './route-group';

const emailPattern = /^[^\s@]+@[^\s@]+$/;
/**
 * The stand-in cannot verify Google's ID tokens. It takes "dev-google:<email>" as a token that
 * Google vouched for <email> (making a verified Google account on first use); any other token is
 * answered as a server without Google configured.
 */
const devGoogleTokenPrefix = 'dev-google:';


/**
 * The string fields of a JSON body, checked by hand: Fastify's schema validation would coerce a
 * number into a string and so hide a client bug.
 */
function stringFields<K extends string>(body: unknown, ...keys: K[]): Record<K, string> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest();
  const record = body as Record<string, unknown>;
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = record[key];
    if (typeof value !== 'string') throw badRequest();
    out[key] = value;
  }
  return out;
}

function checkEmail(email: string): string {
  const normalized = normalizeEmail(email);
  if (!emailPattern.test(normalized)) throw new ApiError('INVALID_EMAIL');
  return normalized;
}

function checkDisplayName(displayName: string): string {
  const trimmed = displayName.trim();
  if ([...trimmed].length < minDisplayNameLength) throw new ApiError('INVALID_DISPLAY_NAME');
  return trimmed;
}

function addUser(auth: AuthData, user: Omit<DevUser, 'id'>): DevUser {
  const created: DevUser = { id: randomUUID(), ...user };
  auth.users.set(created.id, created);
  return created;
}

/** Accounts and sessions: login, Google login, rotating refresh, registration, logout and /me. */
export const authRoutes: RouteGroup = (app, { store }) => {
  const auth = (): AuthData => store.data.auth;

  app.post('/api/v1/auth/login', (request) => {
    const { email, password } = stringFields(request.body, 'email', 'password');
    const user = findUserByEmail(auth(), email);
    if (!user || user.password === null || user.password !== password) throw new ApiError('INVALID_CREDENTIALS');
    // Only after the password matched, so that the answer tells nothing about other accounts.
    if (!user.verified) throw new ApiError('EMAIL_NOT_VERIFIED');
    return issueSession(auth(), user);
  });

  app.post('/api/v1/auth/google', (request) => {
    const { idToken } = stringFields(request.body, 'idToken');
    const email = idToken.startsWith(devGoogleTokenPrefix) ? normalizeEmail(idToken.slice(devGoogleTokenPrefix.length)) : '';
    if (!emailPattern.test(email)) throw new ApiError('GOOGLE_AUTH_NOT_CONFIGURED');
    const existing = findUserByEmail(auth(), email);
    if (existing && existing.password !== null) throw new ApiError('ACCOUNT_LINK_REQUIRED');
    const user =
      existing ??
      addUser(auth(), { email, displayName: email.split('@')[0] ?? email, avatarUrl: null, password: null, verified: true });
    return issueSession(auth(), user);
  });

  app.post('/api/v1/auth/refresh', (request) => {
    const { refreshToken } = stringFields(request.body, 'refreshToken');
    const grant = auth().refreshTokens.get(refreshToken);
    if (!grant || grant.state === 'revoked') throw new ApiError('INVALID_REFRESH_TOKEN');
    if (grant.state === 'rotated') {
      // An exchanged token came back: someone holds a copy, so the whole login ends.
      revokeFamily(auth(), grant.family);
      throw new ApiError('REFRESH_TOKEN_REUSED');
    }
    const user = auth().users.get(grant.userId);
    if (!user) throw new ApiError('INVALID_REFRESH_TOKEN');
    grant.state = 'rotated';
    return issueSession(auth(), user, grant.family);
  });

  app.post('/api/v1/auth/register', (request, reply) => {
    const body = stringFields(request.body, 'email', 'password', 'displayName');
    const email = checkEmail(body.email);
    if ([...body.password].length < minPasswordLength) throw new ApiError('PASSWORD_TOO_SHORT');
    const displayName = checkDisplayName(body.displayName);
    if (findUserByEmail(auth(), email)) throw new ApiError('EMAIL_ALREADY_REGISTERED');
    // Unverified until the link of the verification mail is opened (or, in tests, POST /__test/verify-email).
    addUser(auth(), { email, displayName, avatarUrl: null, password: body.password, verified: false });
    return reply.code(204).send();
  });

  app.post('/api/v1/auth/forgot-password', (request, reply) => {
    // Same answer for known and unknown addresses; no mail is sent by the stand-in.
    checkEmail(stringFields(request.body, 'email').email);
    return reply.code(204).send();
  });

  app.post('/api/v1/auth/logout', (request, reply) => {
    const { refreshToken } = stringFields(request.body, 'refreshToken');
    const grant = auth().refreshTokens.get(refreshToken);
    if (grant) revokeFamily(auth(), grant.family);
    return reply.code(204).send();
  });

  app.patch('/api/v1/me', (request) => {
    const user = requireUser(request, store);
    user.displayName = checkDisplayName(stringFields(request.body, 'displayName').displayName);
    return userJson(user);
  });

  app.delete('/api/v1/me', (request, reply) => {
    const user = requireUser(request, store);
    const body = request.body as { confirmed?: unknown } | null | undefined;
    if (body?.confirmed !== true) throw new ApiError('CONFIRMATION_REQUIRED');
    deleteUser(auth(), user.id);
    return reply.code(204).send();
  });

  app.post('/__test/verify-email', (request, reply) => {
    const user = findUserByEmail(auth(), stringFields(request.body, 'email').email);
    if (!user) throw new ApiError('NOT_FOUND');
    user.verified = true;
    return reply.code(204).send();
  });

  app.post('/__test/auth-settings', (request, reply) => {
    const ttl = (request.body as { accessTtlSeconds?: unknown } | null | undefined)?.accessTtlSeconds;
    // 0 is allowed: a token that is expired at once lets a test see the 401 without waiting.
    if (typeof ttl !== 'number' || !Number.isSafeInteger(ttl) || ttl < 0) throw badRequest();
    auth().accessTtlSeconds = ttl;
    return reply.code(204).send();
  });

  // One rider's lifetime, so that a test can wait for the app's refreshes without shortening the
  // tokens of the tests that run beside it.
  app.post('/__test/token-lifetime', (request, reply) => {
    const user = findUserByEmail(auth(), stringFields(request.body, 'email').email);
    const seconds = (request.body as { seconds?: unknown }).seconds;
    if (typeof seconds !== 'number' || !Number.isSafeInteger(seconds) || seconds < 0) throw badRequest();
    if (!user) throw new ApiError('NOT_FOUND');
    auth().accessTtlByUser.set(user.id, seconds);
    return reply.code(204).send();
  });
};
