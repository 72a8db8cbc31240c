/*
 * Pins how session and user JSON is parsed and written, starting from one valid payload that each
 * failing case spoils in a single place. Good input must survive a round trip through `fromJson`
 * and `toJson`; bad input must throw `JsonFormatError` instead of yielding a half-filled session.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../core/json/json-readers';
import { AppUser, AuthSession } from './auth-session';

const userJson = { id: 'u1', email: 'ala@example.pl', displayName: 'Ala', avatarUrl: null };
/**
 * Key order matters here, because the first test compares serialized strings.
 */
const sessionJson = { accessToken: 'a1', refreshToken: 'r1', expiresInSeconds: 900, user: userJson };

describe('AuthSession JSON', () => {
  it('reads the backend answer and writes it back in the same key order, without offline', () => {
    const session = AuthSession.fromJson(sessionJson);
    expect(session.offline).toBe(false);
    expect(session.user.avatarUrl).toBeNull();
    // `toEqual` would ignore key order, so strings are compared; going through `asOffline` also
    // proves the mark never reaches the JSON.
    expect(JSON.stringify(session.asOffline().toJson())).toBe(JSON.stringify(sessionJson));
  });

  it('asOffline keeps the four fields and marks the copy', () => {
    const offline = AuthSession.fromJson(sessionJson).asOffline();
    expect(offline.offline).toBe(true);
    expect(offline.toJson()).toEqual(sessionJson);
    // The mark is lost on a round trip: a stored offline copy reads back with `offline` false.
    expect(AuthSession.fromJson(offline.toJson()).offline).toBe(false);
  });

  it.each<[string, unknown]>([
    ['user null', { ...sessionJson, user: null }],
    ['no user', { accessToken: 'a1', refreshToken: 'r1', expiresInSeconds: 900 }],
    ['user a list', { ...sessionJson, user: [userJson] }],
    ['user a string', { ...sessionJson, user: 'u1' }],
  ])('%s is "Invalid user payload"', (_name, json) => {
    // Passing an error instance checks the message too, so a wrongly shaped `user` must be
    // reported as the user payload.
    expect(() => AuthSession.fromJson(json)).toThrow(new JsonFormatError('Invalid user payload'));
  });

  it.each<[string, unknown]>([
    ['not an object', 'session'],
    ['no access token', { ...sessionJson, accessToken: undefined }],
    ['a numeric refresh token', { ...sessionJson, refreshToken: 7 }],
    ['a fractional lifetime', { ...sessionJson, expiresInSeconds: 900.5 }],
    ['a lifetime as text', { ...sessionJson, expiresInSeconds: '900' }],
    ['a user without id', { ...sessionJson, user: { ...userJson, id: undefined } }],
    ['a numeric avatar', { ...sessionJson, user: { ...userJson, avatarUrl: 5 } }],
  ])('%s is a format error', (_name, json) => {
    // Only the class is checked, leaving the wording for single fields free to change.
    expect(() => AuthSession.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('AppUser JSON', () => {
  it('reads an avatar and treats a missing one as none', () => {
    expect(AppUser.fromJson({ ...userJson, avatarUrl: 'https://x/a.png' }).avatarUrl).toBe('https://x/a.png');
    // An absent `avatarUrl` must come out as an explicit null; `toEqual` would fail if the key
    // were left out.
    expect(AppUser.fromJson({ id: 'u1', email: 'e', displayName: 'd' }).toJson()).toEqual({ id: 'u1', email: 'e', displayName: 'd', avatarUrl: null });
  });
});
