/*
 * Covers the two halves of push start-up: turning environment settings into options, and the
 * one-time start that either sets the ready flag or leaves push off. The start function is passed
 * in as a stub, so no Firebase code is loaded, and the flag is put back between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessagingUnavailableError } from '../../platform/messaging/messaging';
import { FirebaseRuntime, firebaseOptionsFrom, type FirebaseOptions } from './firebase-runtime';

/**
 * The API key carries spaces on purpose: the expected options hold it trimmed.
 */
const settings = {
  VITE_FIREBASE_API_KEY: ' key ',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  VITE_FIREBASE_PROJECT_ID: 'velkor',
  VITE_FIREBASE_VAPID_KEY: 'BPublic',
};
const options: FirebaseOptions = { apiKey: 'key', appId: '1:2:web:3', messagingSenderId: '2', projectId: 'velkor', vapidKey: 'BPublic' };

/**
 * The name is what marks a Firebase error for the runtime, not the class, so a plain `Error`
 * renamed is enough.
 */
function firebaseError(): Error {
  const error = new Error('Firebase: Error (app/invalid-api-key).');
  error.name = 'FirebaseError';
  return error;
}

describe('firebaseOptionsFrom', () => {
  it('takes the five settings, trimmed', () => {
    expect(firebaseOptionsFrom(settings)).toEqual(options);
  });

  // Blank and undefined both end as an empty string after trimming, and one empty value voids the
  // whole set.
  it.each(Object.keys(settings))('is null while %s is missing or blank', (name) => {
    expect(firebaseOptionsFrom({ ...settings, [name]: '  ' })).toBeNull();
    expect(firebaseOptionsFrom({ ...settings, [name]: undefined })).toBeNull();
  });
});

describe('FirebaseRuntime.initialize', () => {
  // `ready` is static and outlives a test; left at true, the next `initialize` would return before
  // calling its `start`.
  afterEach(() => {
    FirebaseRuntime.ready = false;
  });

  it('starts messaging once with the options and is ready after it', async () => {
    const start = vi.fn((_options: FirebaseOptions) => Promise.resolve());
    await FirebaseRuntime.initialize(options, start);
    await FirebaseRuntime.initialize(options, start);
    // One recorded call for two `initialize` calls: the second returned early because the flag was
    // already set.
    expect(start.mock.calls).toEqual([[options]]);
    expect(FirebaseRuntime.ready).toBe(true);
  });

  it('does nothing when not configured', async () => {
    const start = vi.fn((_options: FirebaseOptions) => Promise.resolve());
    await FirebaseRuntime.initialize(null, start);
    expect(start).not.toHaveBeenCalled();
    expect(FirebaseRuntime.ready).toBe(false);
  });

  it.each([
    ['a Firebase error', firebaseError()],
    ['a browser without web push', new MessagingUnavailableError('no push')],
  ])('absorbs %s and leaves push off', async (_, error) => {
    await expect(FirebaseRuntime.initialize(options, () => Promise.reject(error))).resolves.toBeUndefined();
    expect(FirebaseRuntime.ready).toBe(false);
  });

  it('passes any other error on, push off', async () => {
    const error = new TypeError('bug');
    // `toBe` asks for the very same error object, so it must be rethrown and not wrapped.
    await expect(FirebaseRuntime.initialize(options, () => Promise.reject(error))).rejects.toBe(error);
    expect(FirebaseRuntime.ready).toBe(false);
  });
});
