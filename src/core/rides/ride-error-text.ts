import type { ApiFailure } from '../network/api-failure';

const texts: ReadonlyMap<string, string> = new Map([
  ['RIDE_START_MUST_BE_FUTURE', 'Termin wyjazdu musi być w przyszłości.'],
  ['RIDE_NOT_FOUND', 'Nie znaleziono wyjazdu.'],
  ['RIDE_FORBIDDEN', 'Nie masz dostępu do tego wyjazdu.'],
  ['RIDE_NOT_EDITABLE', 'Tego wyjazdu nie można już edytować.'],
  ['RIDE_INVALID_TRANSITION', 'Ta zmiana stanu wyjazdu nie jest możliwa.'],
  ['NETWORK_UNAVAILABLE', 'Brak połączenia z serwerem.'],
  ['SESSION_REQUIRED', 'Zaloguj się ponownie.'],
  ['INVALID_ACCESS_TOKEN', 'Zaloguj się ponownie.'],
]);

export const rideFallbackErrorText = 'Nie udało się wykonać operacji.';

/**
 * The sentence home, the ride detail and the ride form show for a failed ride call. Chosen by
 * code only: the failure's own message may be the backend's wording and is never shown here.
 */
export function rideErrorText(failure: Pick<ApiFailure, 'code'>): string {
  return texts.get(failure.code) ?? rideFallbackErrorText;
}
