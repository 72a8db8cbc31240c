/*
 * Checks which storage keys count as one user's and how the session store reads, writes and clears
 * its entries, over an in-memory store. The storage tests start from the same two key sets, those
 * of u1 and those that must survive, so a clear is judged by the exact entries left. That catches
 * a forgotten key as well as one deleted too many.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { AppUser, AuthSession } from './auth-session';
import { AuthStorage, isPerUserKey, offlineSessionKey, refreshTokenKey } from './auth-storage';

const session = new AuthSession('a1', 'r1', 900, new AppUser('u1', 'ala@example.pl', 'Ala', null));
const copyOf = (s: AuthSession): string => JSON.stringify(s.toJson());

const u1Keys = {
  recent_places_u1: '[]',
  auto_share_consent_u1: 'true',
  auto_share_group_u1: 'g',
  auto_share_public_u1_r7: 'true',
  map_north_up_u1: 'true',
};
/**
 * Near misses for u1. For example, auto_share_public_u12_r7 does not start with
 * auto_share_public_u1_, because the underscore closes the id; a match on the bare id would take
 * it.
 */
const otherKeys = {
  auto_share_public_u12_r7: 'true',
  recent_places_u2: '[]',
  velkor_guest_r7: 'guest',
  map_north_up_u12: 'false',
  recent_places_u1x: '[]',
};

/**
 * A null copy leaves the session key out altogether instead of storing an empty entry.
 */
function setUp(copy: string | null, extra: Record<string, string> = {}): { store: MemorySecureStore; storage: AuthStorage } {
  const store = new MemorySecureStore({
    ...u1Keys,
    ...otherKeys,
    [refreshTokenKey]: 'r1',
    ...(copy === null ? {} : { [offlineSessionKey]: copy }),
    ...extra,
  });
  return { store, storage: new AuthStorage(store) };
}

describe('isPerUserKey', () => {
  it.each<[string, boolean]>([
    ...Object.keys(u1Keys).map((key): [string, boolean] => [key, true]),
    ...Object.keys(otherKeys).map((key): [string, boolean] => [key, false]),
    ['auto_share_public_u1', false],
    [refreshTokenKey, false],
  ])('%s belongs to u1: %s', (key, expected) => {
    expect(isPerUserKey(key, 'u1')).toBe(expected);
  });

  it('an empty user id owns nothing', () => {
    expect(isPerUserKey('recent_places_', '')).toBe(false);
  });
});

describe('AuthStorage', () => {
  it('writes the copy without the offline flag and reads it back', async () => {
    const { store, storage } = setUp(null);
    await storage.writeCachedSession(session.asOffline());
    expect(store.entries()[offlineSessionKey]).toBe(copyOf(session));
    // Equal to the online session: the flag is not in the stored text, so fromJson leaves it at
    // its default, false.
    expect(await storage.readCachedSession()).toEqual(session);
  });

  // The cut-off text fails in JSON.parse, while the other two parse and are refused by
  // AuthSession.fromJson. All end in the same catch, which deletes the entry.
  it.each([
    ['user null', JSON.stringify({ ...session.toJson(), user: null })],
    ['no JSON', '{"accessToken":'],
    ['a JSON list', '[]'],
  ])('a copy with %s is deleted on read and counts as none', async (_name, text) => {
    const { store, storage } = setUp(text);
    expect(await storage.readCachedSession()).toBeNull();
    expect(store.entries()).not.toHaveProperty(offlineSessionKey);
  });

  it.each<[string, string | null, string | null | undefined]>([
    ["the stored copy's user", copyOf(session), undefined],
    ['the user passed in, without a copy', null, 'u1'],
    ['the user passed in, over a copy of someone else', copyOf(session.withUser(new AppUser('u2', 'e', 'B', null))), 'u1'],
  ])('clear deletes the per-user keys of %s and both session keys', async (_name, copy, userId) => {
    const { store, storage } = setUp(copy);
    await storage.clear(userId);
    expect(store.entries()).toEqual(otherKeys);
  });

  // Without a readable copy there is no owner to match keys against, so the entries of u1 stay.
  it('clear with an unreadable copy deletes only the session keys', async () => {
    const { store, storage } = setUp('not json');
    await storage.clear();
    expect(store.entries()).toEqual({ ...u1Keys, ...otherKeys });
  });

  it('a failing delete does not stop the others; its error comes after all were tried', async () => {
    const { store, storage } = setUp(copyOf(session));
    const failure = new Error('keystore locked');
    store.failOn('delete', 'auto_share_group_u1', failure);
    // The very error object of the failed delete must come out, not a wrapper around it.
    await expect(storage.clear()).rejects.toBe(failure);
    expect(store.entries()).toEqual({ ...otherKeys, auto_share_group_u1: 'g' });
  });

  // With no listing the loop has no keys to go through, so the per-user entries stay, but the two
  // deletes after it still run.
  it('a failing listing still deletes both session keys', async () => {
    const { store, storage } = setUp(copyOf(session));
    store.failOn('readAll');
    await expect(storage.clear()).rejects.toThrow('Secure store readAll failed');
    expect(store.entries()).toEqual({ ...u1Keys, ...otherKeys });
  });
});
