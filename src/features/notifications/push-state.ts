export interface PushState {
  /** This phone is registered for the signed-in rider and may show at least one kind of notification. */
  readonly active: boolean;
  /** The last problem, in Polish, for the notification settings. */
  readonly message: string | null;
}

/** The state at start and after a detach. */
export const inactivePushState: PushState = Object.freeze({ active: false, message: null });

export const pushMessages = {
  refreshFailed: 'Nie udało się odnowić powiadomień. Ponów w ustawieniach.',
  startFailed: 'Powiadomienia wymagają ponownego połączenia.',
  syncFailed: 'Nie udało się zsynchronizować powiadomień. Ponów w ustawieniach.',
  blocked: 'Powiadomienia są zablokowane w ustawieniach telefonu.',
  clearFailed: 'Nie udało się wyczyścić powiadomień telefonu.',
  unregisterFailed: 'Odłączenie urządzenia wymaga połączenia. Usuwam lokalny token push.',
  tokenDeletionFailed: 'Nie udało się usunąć tokenu powiadomień. Ponów po odzyskaniu Internetu.',
  unavailable: 'Powiadomienia push są niedostępne w tym wydaniu lub na tym urządzeniu.',
  permissionMissing: 'Zezwól na powiadomienia w ustawieniach telefonu.',
  activateFailed: 'Nie udało się uruchomić push. Sprawdź Internet i ponów.',
  showFailed: 'Nie udało się wyświetlić powiadomienia.',
} as const;
