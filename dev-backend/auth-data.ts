import { randomBytes, randomUUID } from 'node:crypto';

export const demoEmail = 'demo@velkor.app';
export const demoPassword = 'velkor-demo-1';
export const demoDisplayName = 'Demo';
/** Fixed, so that seeded data of later endpoint groups can refer to the demo rider. */
export const demoUserId = '5d1e7c3a-9b2f-4c61-8e0a-3f4b5c6d7e8f';

export const defaultAccessTtlSeconds = 900;

export const minPasswordLength = 10;
export const minDisplayNameLength = 2;

export interface DevUser {
  readonly id: string;
  /** Lower case; the account's identity. */
  readonly email: string;
  displayName: string;
  avatarUrl: string | null;
  /** Null for an account made through Google sign-in. */
  readonly password: string | null;
  verified: boolean;
}

export interface AccessGrant {
  readonly userId: string;
  /** The login this token belongs to; revoking the login revokes the token. */
  readonly family: string;
  readonly expiresAtMs: number;
}

export interface RefreshGrant {
  readonly userId: string;
  readonly family: string;
  /** "rotated" once exchanged: presenting it again is a reuse, which ends the whole login. */
  state: 'active' | 'rotated' | 'revoked';
}

export interface AuthData {
  readonly users: Map<string, DevUser>;
  readonly accessTokens: Map<string, AccessGrant>;
  readonly refreshTokens: Map<string, RefreshGrant>;
  accessTtlSeconds: number;
  /** User id → the lifetime of that rider's access tokens, set by a test in place of the default. */
  readonly accessTtlByUser: Map<string, number>;
}

export function seedAuthData(): AuthData {
  const demo: DevUser = {
    id: demoUserId,
    email: demoEmail,
    displayName: demoDisplayName,
    avatarUrl: null,
    password: demoPassword,
    verified: true,
  };
  return {
    users: new Map([[demo.id, demo]]),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    accessTtlSeconds: defaultAccessTtlSeconds,
    accessTtlByUser: new Map(),
  };
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserByEmail(auth: AuthData, email: string): DevUser | undefined {
  const wanted = normalizeEmail(email);
  for (const user of auth.users.values()) if (user.email === wanted) return user;
  return undefined;
}

function opaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface UserJson {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
}

export function userJson(user: DevUser): UserJson {
  return { id: user.id, email: user.email, displayName: user.displayName, avatarUrl: user.avatarUrl };
}

export interface SessionJson {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresInSeconds: number;
  readonly user: UserJson;
}

/** A fresh token pair in `family` (a new login when omitted). */
export function issueSession(auth: AuthData, user: DevUser, family: string = randomUUID()): SessionJson {
  const accessToken = opaqueToken();
  const refreshToken = opaqueToken();
  const ttlSeconds = auth.accessTtlByUser.get(user.id) ?? auth.accessTtlSeconds;
  auth.accessTokens.set(accessToken, { userId: user.id, family, expiresAtMs: Date.now() + ttlSeconds * 1000 });
  auth.refreshTokens.set(refreshToken, { userId: user.id, family, state: 'active' });
  return { accessToken, refreshToken, expiresInSeconds: ttlSeconds, user: userJson(user) };
}

/** Ends one login: its refresh tokens stop working (rotated ones keep reporting reuse) and its access tokens go. */
export function revokeFamily(auth: AuthData, family: string): void {
  for (const grant of auth.refreshTokens.values()) {
    if (grant.family === family && grant.state === 'active') grant.state = 'revoked';
  }
  for (const [token, grant] of auth.accessTokens) if (grant.family === family) auth.accessTokens.delete(token);
}

export function deleteUser(auth: AuthData, userId: string): void {
  auth.users.delete(userId);
  for (const [token, grant] of auth.accessTokens) if (grant.userId === userId) auth.accessTokens.delete(token);
  for (const [token, grant] of auth.refreshTokens) if (grant.userId === userId) auth.refreshTokens.delete(token);
}

/** The user behind a live access token, or undefined. */
export function userOfAccessToken(auth: AuthData, token: string): DevUser | undefined {
  const grant = auth.accessTokens.get(token);
  if (!grant) return undefined;
  if (Date.now() >= grant.expiresAtMs) {
    auth.accessTokens.delete(token);
    return undefined;
  }
  return auth.users.get(grant.userId);
}
