// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { standInErrors, type ErrorCode } from '../../../dev-backend/errors';
import { ApiFailure } from '../network/api-failure';
import { rideErrorText, rideFallbackErrorText } from './ride-error-text';

// The codes the stand-in's ride routes actually throw, read from their source, so that a ride
// code added there without a text here fails.
const rideRouteCodes = [...readFileSync(new URL('../../../dev-backend/routes/rides.ts', import.meta.url), 'utf8').matchAll(/ApiError\('(RIDE_\w+)'\)/g)]
  .map((match) => match[1] as ErrorCode)
  .filter((code, index, all) => all.indexOf(code) === index);

describe('rideErrorText', () => {
  // The codes come from a pattern over source text. Should it stop matching, the next test would
  // shrink to its one fixed code and still pass; this minimum catches that.
  it('finds the ride codes the stand-in sends', () => {
    expect(rideRouteCodes.length).toBeGreaterThanOrEqual(5);
  });

  // `INVALID_ACCESS_TOKEN` is added by hand because the pattern captures only codes that begin
  // with `RIDE_`.
  it.each([...rideRouteCodes, 'INVALID_ACCESS_TOKEN' as const])('words the stand-in\'s %s in the app\'s own sentence', (code) => {
    const message = standInErrors[code][1];
    const text = rideErrorText(new ApiFailure(code, message));
    expect(text).not.toBe(rideFallbackErrorText);
    expect(text).not.toBe(message);
  });

  // The last two codes have no entry in the text table, so they get the fallback. The message
  // given to each failure must not show up in the result.
  it.each([
    ['NETWORK_UNAVAILABLE', 'Brak połączenia z serwerem.'],
    ['SESSION_REQUIRED', 'Zaloguj się ponownie.'],
    ['TLS_CONNECTION_FAILED', rideFallbackErrorText],
    ['UNEXPECTED_ERROR', rideFallbackErrorText],
  ])('words the phone-made %s without the failure\'s own message', (code, text) => {
    expect(rideErrorText(new ApiFailure(code, 'Komunikat serwera'))).toBe(text);
  });
});
