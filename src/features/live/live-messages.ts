// The live connection's and sharing's texts for the rider.

export const liveSharingMessages = {
  servicesOff: 'Włącz lokalizację w telefonie.',
  permissionDenied: 'Udostępnianie pozycji wymaga zgody na lokalizację. Możesz zmienić ją w ustawieniach telefonu.',
  startFailed: 'Nie udało się włączyć udostępniania pozycji.',
  gpsLost: 'GPS jest niedostępny. Udostępnianie zatrzymane.',
  stopFailed: 'GPS wyłączony na telefonie. Ostatnia pozycja zniknie najpóźniej po dwóch minutach.',
} as const;

/**
 * Texts about the connection, access to a ride and group actions that failed; liveErrorText draws
 * its answers from here, with updateFailed as the fallback.
 */
export const liveMessages = {
  offline: 'Brak połączenia LIVE. Pozycje mogą być nieaktualne.',
  guestExpired: 'Sesja gościa wygasła. Otwórz aktualne zaproszenie.',
  unreadable: 'Nie udało się odczytać aktualizacji mapy.',
  revoked: 'Dostęp do grupy został cofnięty.',
  rideRemoved: 'Ten wyjazd został usunięty.',
  forbidden: 'Nie masz uprawnień do tej operacji.',
  locationStale: 'Czekam na aktualną pozycję GPS.',
  trackingEnded: 'Wyjazd został zakończony.',
  updateFailed: 'Nie udało się zaktualizować mapy. Ponów połączenie.',
  joinFailed: 'Nie udało się dołączyć. Zapisy mogą być zamknięte lub grupa pełna.',
  removeFailed: 'Nie udało się usunąć uczestnika.',
  visibilityFailed: 'Nie udało się zmienić widoczności grupy.',
} as const;

/**
 * Just the codes with a text of their own belong here; the values point into liveMessages, so that
 * a wording is changed in one place.
 */
const errorTexts: Readonly<Record<string, string>> = {
  LIVE_FORBIDDEN: liveMessages.forbidden,
  LOCATION_STALE: liveMessages.locationStale,
  RIDE_TRACKING_ENDED: liveMessages.trackingEnded,
};

/** The text of an "error" frame's code; codes without one of their own get the general text. */
export function liveErrorText(code: string | null): string {
  // A null code is replaced first because it cannot index the table; having no entry, it ends in
  // updateFailed like an unlisted code, while LOCATION_STALE gives the text about waiting for GPS.
  return errorTexts[code ?? ''] ?? liveMessages.updateFailed;
}
