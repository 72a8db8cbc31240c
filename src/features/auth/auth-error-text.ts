import type { ApiFailure } from '../../core/network/api-failure';

const texts: Readonly<Record<string, string>> = {
  INVALID_CREDENTIALS: 'Nieprawidłowy e-mail lub hasło.',
  EMAIL_NOT_VERIFIED: 'Najpierw aktywuj konto linkiem z wiadomości.',
  EMAIL_ALREADY_REGISTERED: 'Konto z tym adresem już istnieje.',
  NETWORK_UNAVAILABLE: 'Brak połączenia z serwerem.',
  GOOGLE_AUTH_NOT_CONFIGURED: 'Logowanie Google nie zostało jeszcze skonfigurowane.',
  ACCOUNT_LINK_REQUIRED: 'To konto używa logowania e-mailem i hasłem. Zaloguj się tym sposobem.',
};

/** The text an account screen shows for a failure; the failure's own message when no text is set. */
export function authErrorText(failure: ApiFailure): string {
  return texts[failure.code] ?? failure.message;
}
