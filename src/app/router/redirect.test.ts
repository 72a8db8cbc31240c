/*
 * Checks `redirectFor` as a plain function, with no router: a table pairs paths and session states
 * with the expected target, where null means stay, and a second test feeds each target back in.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../../core/network/api-failure';
import { AppUser, AuthSession } from '../../features/auth/auth-session';
import { AuthState } from '../../features/auth/auth-state';
import { redirectFor } from './redirect';

const session = new AuthSession('access', 'refresh', 900, new AppUser('0b7c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21', 'a@b.pl', 'Ala', null), false);
const restoring = AuthState.start;
const signedOut = AuthState.signedOut;
const failed = AuthState.failed(ApiFailure.of('NETWORK_UNAVAILABLE'));
const signedIn = AuthState.signedIn(session);
/**
 * Submitting is a signed-out state with a flag set. It has no session yet and is not restoring, so
 * the login page must stay open while its form is sent.
 */
const submitting = signedOut.copyWith({ submitting: true });
const states = { restoring, signedOut, failed, signedIn, submitting };

describe('redirectFor', () => {
  // The state is given by its key in `states`, which keeps the test names readable and lets the
  // compiler reject a misspelt one.
  it.each<[string, keyof typeof states, string | null]>([
    ['/', 'restoring', null],
    ['/r/abcdefgh12', 'restoring', null],
    ['/home', 'restoring', '/'],
    ['/login', 'restoring', '/'],
    ['/rides/0b7c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21', 'restoring', '/'],
    ['/', 'signedOut', '/login'],
    ['/login', 'signedOut', null],
    ['/register', 'signedOut', null],
    ['/forgot-password', 'signedOut', null],
    ['/check-email', 'signedOut', null],
    ['/r/abcdefgh12', 'signedOut', null],
    ['/rides/0b7c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21', 'signedOut', '/login'],
    ['/home', 'failed', '/login'],
    ['/login', 'submitting', null],
    ['/unknown', 'signedOut', '/login'],
    ['/', 'signedIn', '/home'],
    ['/login', 'signedIn', '/home'],
    ['/check-email', 'signedIn', '/home'],
    ['/r/abcdefgh12', 'signedIn', null],
    ['/home', 'signedIn', null],
    ['/sos/settings', 'signedIn', null],
    ['/rides/new', 'signedIn', null],
    ['/unknown', 'signedIn', null],
    // Judged as the route table matches them: case and a trailing slash aside.
    ['/R/abcdefgh12', 'restoring', null],
    ['/Check-Email/', 'signedOut', null],
    ['/Login/', 'signedIn', '/home'],
  ])('%s while %s goes to %s', (path, name, target) => {
    expect(redirectFor(path, states[name])).toBe(target);
  });

  it('lands where a second pass stays, so no redirect chain can loop', () => {
    for (const auth of [restoring, signedOut, signedIn, failed]) {
      for (const path of ['/', '/home', '/login', '/r/x', '/rides/new', '/nope']) {
        // For example, "/rides/new" signed out gives "/login", which then gives null; "/" signed
        // in gives "/home", which then gives null. A target that was redirected again could send
        // the router round in circles.
        const target = redirectFor(path, auth);
        if (target !== null) expect(redirectFor(target, auth)).toBeNull();
      }
    }
  });
});
