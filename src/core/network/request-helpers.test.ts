/*
 * Tests the small helpers that guard a request before it leaves and settle its outcome afterwards.
 * Path segments and server ids are tried with well-formed text and with text that could change a
 * URL's path, the bearer header with and without a usable token, and `settle` with an answer, a
 * rejection and a synchronous throw.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from './api-failure';
import { bearerHeader } from './bearer';
import { pathSegment } from './path-segment';
import { settle } from './request-body';
import { isServerId } from './server-id';

describe('pathSegment', () => {
  // Calls twice because one `toThrow` checks either the class or the message, and both are part of
  // the refusal.
  const refuses = (value: string) => {
    expect(() => pathSegment(value)).toThrow(TypeError);
    expect(() => pathSegment(value)).toThrow('Refused path segment');
  };

  it.each([
    ['0b7c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21', '0b7c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21'],
    ['../../me', '..%2F..%2Fme'],
    ['a b?c#d&e', 'a%20b%3Fc%23d%26e'],
    ['50%', '50%25'],
    ['\u{1F3CD}', '%F0%9F%8F%8D'],
  ])('encodes %j as one segment', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
    // Parsing is where dot segments resolve: raw, "../../me" would turn this path into /api/me,
    // while "..%2F..%2Fme" stays a single segment under rides.
    expect(new URL(`https://api.test/api/v1/rides/${pathSegment(value)}`).pathname.startsWith('/api/v1/rides/')).toBe(true);
  });

  it.each(['', '.', '..', '%2e', '%2E%2e'])('refuses the dot or empty segment %j', (value) => {
    refuses(value);
  });

  // encodeURIComponent would throw a URIError, which loads retry as if the network had failed.
  it.each(['\uD800', '\uDFFF', 'a\uD83Cb', 'ride-\uDC00', '\uDF4D\uD83C'])('refuses %j, a text with a lone surrogate, as a TypeError', (value) => {
    refuses(value);
  });
});

describe('isServerId', () => {
  // The refused rows each break one part of the pattern: no hyphens, a last group of 11 or 13
  // characters, letters beyond f, hyphens without digits. The upper-case row needs the pattern's
  // `i` flag.
  it.each<[unknown, boolean]>([
    ['0b7c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21', true],
    ['0B7C6A4E-1F2D-4C3B-9A8E-7D6C5B4A3F21', true],
    ['0b7c6a4e1f2d4c3b9a8e7d6c5b4a3f21', false],
    ['0b7c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f2', false],
    ['0b7c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21x', false],
    ['0b7c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3fzz', false],
    ['------------------------------------', false],
    ['..%2F..%2Fme', false],
    [undefined, false],
    [42, false],
  ])('%j is a server id: %s', (value, expected) => {
    expect(isServerId(value)).toBe(expected);
  });
});

describe('bearerHeader', () => {
  it('builds the header from a token', () => {
    expect(bearerHeader('abc.def')).toEqual({ Authorization: 'Bearer abc.def' });
  });

  it.each([undefined, null, '', '  '])('fails with SESSION_REQUIRED for %j', (token) => {
    expect(() => bearerHeader(token)).toThrow(ApiFailure);
    // `toThrow` with a class says nothing of the code or message, so the error is caught and read
    // here. The assertion above already fails if nothing is thrown, so this catch cannot be
    // skipped unnoticed.
    try {
      bearerHeader(token);
    } catch (error) {
      expect(error).toMatchObject({ code: 'SESSION_REQUIRED', message: 'Zaloguj się ponownie.' });
    }
  });
});

describe('settle', () => {
  // In the last row `pathSegment` throws before any promise exists. `mapFailures` calls the
  // operation inside its `try`, so the `TypeError` still comes out as a mapped failure.
  it.each<[string, () => Promise<string>, unknown]>([
    ['an answer', () => Promise.resolve('Mazury'), { ok: true, value: 'Mazury' }],
    ['a mapped failure, as it is', () => Promise.reject(ApiFailure.of('NETWORK_UNAVAILABLE')), { ok: false, failure: ApiFailure.of('NETWORK_UNAVAILABLE') }],
    ['a call that throws before its promise', () => pathSegment('..') as never, { ok: false, failure: ApiFailure.of('UNEXPECTED_ERROR') }],
  ])('settles %s without rejecting', async (_case, operation, expected) => {
    expect(await settle(operation)).toEqual(expected);
  });
});
