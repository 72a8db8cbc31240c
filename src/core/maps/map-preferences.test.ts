/*
 * Covers how the north-up choice is restored, changed and kept apart between riders. A
 * `MapPreferences` queues its restore as a microtask when constructed, so the tests look at the
 * defaults first and call `flush` before expecting stored values. `setup` builds one instance
 * directly, while `scoped` goes through the provider container where a change of rider matters.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import type { SecureStore } from '../../platform/secure-store/secure-store';
import { deferred } from '../../test/deferred';
import { flush } from '../../test/flush';
import { TestSession } from '../../test/test-session';
import { overrideWithValue, ProviderContainer } from '../providers/container';
import { sessionPortProvider } from '../session/session-port';
import { secureStoreProvider } from '../../platform/platform-bindings';
import { MapPreferences, mapPreferenceMessages, mapPreferencesProvider } from './map-preferences';

/**
 * A null `userId` means nobody is signed in. When `store` is given, the preferences use it and the
 * returned `memory` is not connected to them.
 */
function setup(stored: Record<string, string> = {}, userId: string | null = 'u1', store?: SecureStore) {
  const memory = new MemorySecureStore(stored);
  const session = new TestSession(userId);
  const preferences = new MapPreferences({ store: store ?? memory, session });
  return { memory, session, preferences };
}

/** The app's way: the preferences of whoever is signed in, from their rider scope. */
function scoped(stored: Record<string, string>, userId = 'u1') {
  const memory = new MemorySecureStore(stored);
  const session = new TestSession(userId);
  const container = new ProviderContainer([overrideWithValue(secureStoreProvider, memory), overrideWithValue(sessionPortProvider, session)]);
  // A function rather than an instance, because a change of rider replaces the preferences; a
  // reference kept from before would still show the previous rider's state.
  return { memory, session, preferences: () => container.read(mapPreferencesProvider) };
}

/** A store whose reads wait until the test releases them. */
function heldReads(memory: MemorySecureStore) {
  const release = deferred<void>();
  const store: SecureStore = {
    read: async (key) => {
      await release.promise;
      return memory.read(key);
    },
    // Only `read` is held back, so `setNorthUp` can complete its write while a restore is still
    // waiting.
    write: (key, value) => memory.write(key, value),
    delete: (key) => memory.delete(key),
    readAll: () => memory.readAll(),
  };
  return { store, release: () => release.resolve() };
}

describe('MapPreferences', () => {
  // Only the exact text "yes" turns north-up on, so "true" restores as off. The entry for `u2` is
  // there to show that the key follows the signed-in rider.
  it.each([
    ['yes', true],
    ['no', false],
    ['true', false],
  ])('restores the stored "%s" as north-up %s', async (value, northUp) => {
    const { preferences } = setup({ map_north_up_u1: value, map_north_up_u2: 'no' });
    // The queued restore has not run yet, so this still sees the default.
    expect(preferences.state.northUp).toBe(false);
    await flush();
    expect(preferences.state).toEqual({ northUp, message: null });
  });

  it('changes nothing without a signed-in rider', async () => {
    const { preferences, memory } = setup({}, null);
    await preferences.setNorthUp(true);
    expect(preferences.state.northUp).toBe(false);
    expect(memory.entries()).toEqual({});
  });

  it('applies a change before the write ends and stores "yes" or "no"', async () => {
    const { preferences, memory } = setup();
    const writing = preferences.setNorthUp(true);
    // `setNorthUp` sets the state before its first await, so the change is visible without
    // awaiting the promise.
    expect(preferences.state.northUp).toBe(true);
    await writing;
    expect(memory.entries()).toEqual({ map_north_up_u1: 'yes' });
    await preferences.setNorthUp(false);
    expect(memory.entries()).toEqual({ map_north_up_u1: 'no' });
  });

  it('keeps a change it could not store for the session, and the next sign-in restores the stored value', async () => {
    const { preferences, memory, session } = scoped({ map_north_up_u1: 'yes' });
    // Reading the provider builds the preferences and thereby starts the restore.
    preferences();
    await flush();
    // The failing write leaves "yes" in the store while the state says false, which is the
    // difference the second sign-in reveals.
    memory.failOn('write');
    await preferences().setNorthUp(false);
    expect(preferences().state).toEqual({ northUp: false, message: mapPreferenceMessages.writeFailed });

    session.signOut();
    session.signIn('u1');
    // Even for the same rider, signing in again gives new preferences, so neither the unsaved
    // choice nor its message carries over.
    preferences();
    await flush();
    expect(preferences().state).toEqual({ northUp: true, message: null });
  });

  it('shows north-up off with a message when the entry cannot be read', async () => {
    const memory = new MemorySecureStore({ map_north_up_u1: 'yes' });
    memory.failOn('read');
    const { preferences } = setup({}, 'u1', memory);
    await flush();
    expect(preferences.state).toEqual({ northUp: false, message: 'Nie udało się odczytać ustawienia mapy.' });
  });

  it("resets on a change of rider until the new rider's entry is read", async () => {
    const { preferences, session } = scoped({ map_north_up_u1: 'yes', map_north_up_u2: 'yes' });
    preferences();
    await flush();
    expect(preferences().state.northUp).toBe(true);
    session.signIn('u2');
    // Checked before `flush`: `u2` also has "yes" stored, so false can only come from the defaults
    // of the new instance.
    expect(preferences().state.northUp).toBe(false);
    await flush();
    expect(preferences().state.northUp).toBe(true);
    session.signOut();
    // With no user the restore returns before reading, so the defaults stay.
    expect(preferences().state.northUp).toBe(false);
  });

  it('lets the last change win over a restore that finishes later', async () => {
    const memory = new MemorySecureStore({ map_north_up_u1: 'no' });
    const held = heldReads(memory);
    const { preferences } = setup({}, 'u1', held.store);
    // Lets the restore start and note its generation before `setNorthUp` advances it; the late
    // result then no longer counts as current and is dropped.
    await flush();
    await preferences.setNorthUp(true);
    held.release();
    await flush();
    expect(preferences.state).toEqual({ northUp: true, message: null });
  });
});
