/*
 * Checks that a port made by sessionPortOf reads the current rider from its source and passes on
 * only changes of user id or token. A small Controller stands in as the source, with a busy flag
 * that the port must ignore.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from '../state/controller';
import { sessionPortOf, type RiderSession } from './session-port';

interface Auth {
  readonly rider: RiderSession;
  readonly busy: boolean;
}

class AuthLike extends Controller<Auth> {
  constructor() {
    super({ rider: { userId: null, accessToken: null }, busy: false });
  }
  /**
   * Builds a new object each time, so the controller announces even a set with equal values;
   * leaving those out is up to the port.
   */
  set(next: Partial<Auth>): void {
    this.setState({ ...this.state, ...next });
  }
}

describe('sessionPortOf', () => {
  it('reads at call time and tells every change of rider or token, nothing else', () => {
    const auth = new AuthLike();
    const port = sessionPortOf(auth, (state) => state.rider);
    const heard: [string | null, string | null][] = [];
    const stop = port.onChange((next, prev) => heard.push([prev.userId, next.userId]));

    auth.set({ rider: { userId: 'a', accessToken: 'ta' } });
    expect([port.userId, port.accessToken]).toEqual(['a', 'ta']);
    auth.set({ busy: true });
    auth.set({ rider: { userId: 'a', accessToken: 'ta' } });
    // Same rider with a new token: heard as a to a.
    auth.set({ rider: { userId: 'a', accessToken: 'ta2' } });
    auth.set({ rider: { userId: 'b', accessToken: 'tb' } });
    auth.set({ rider: { userId: null, accessToken: null } });
    expect(heard).toEqual([
      [null, 'a'],
      ['a', 'a'],
      ['a', 'b'],
      ['b', null],
    ]);

    stop();
    auth.set({ rider: { userId: 'c', accessToken: 'tc' } });
    expect(heard).toHaveLength(4);
  });
});
