/*
 * Checks how guest tokens are kept in the secure store, using an in-memory one whose full contents
 * can be compared. Covered are one entry per ride, the refusal of malformed ride ids and the
 * handing on of store errors.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { GuestSessionStore } from './guest-session-store';

const rideId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
const otherRideId = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

describe('GuestSessionStore', () => {
  it('keeps one token per ride under "velkor_guest_" and the ride id, a second write replacing the first', async () => {
    // The unrelated entry is there to show that guest operations leave other keys alone.
    const secure = new MemorySecureStore({ velkor_refresh_token: 'r' });
    const guests = new GuestSessionStore(secure);
    await guests.write(rideId, 'first');
    await guests.write(rideId, 'second');
    await guests.write(otherRideId, 'other');
    expect(secure.entries()).toEqual({ velkor_refresh_token: 'r', [`velkor_guest_${rideId}`]: 'second', [`velkor_guest_${otherRideId}`]: 'other' });
    expect(await guests.read(rideId)).toBe('second');

    await guests.remove(rideId);
    expect(await guests.read(rideId)).toBeNull();
    expect(await guests.read(otherRideId)).toBe('other');
  });

  // The entry is seeded under the very key an unchecked id would reach, so a missing check would
  // show as a returned, overwritten or deleted "kept". The refusal must be a rejected promise, not
  // a synchronous throw.
  it.each(['', 'r7', '../velkor_refresh_token', `${rideId}_x`])('refuses the ride id %j for every operation, touching nothing', async (id) => {
    const secure = new MemorySecureStore({ [`velkor_guest_${id}`]: 'kept', velkor_refresh_token: 'r' });
    const guests = new GuestSessionStore(secure);
    await expect(guests.read(id)).rejects.toBeInstanceOf(TypeError);
    await expect(guests.write(id, 't')).rejects.toBeInstanceOf(TypeError);
    await expect(guests.remove(id)).rejects.toBeInstanceOf(TypeError);
    expect(secure.entries()).toEqual({ [`velkor_guest_${id}`]: 'kept', velkor_refresh_token: 'r' });
  });

  it('passes the store failure on unchanged', async () => {
    const secure = new MemorySecureStore();
    const failure = new Error('store locked');
    secure.failOn('write', undefined, failure);
    // `toBe` demands the same error object, so wrapping it would fail.
    await expect(new GuestSessionStore(secure).write(rideId, 't')).rejects.toBe(failure);
  });
});
