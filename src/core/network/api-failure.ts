import { classifyRequestError, isRequestError } from './request-error-kind';

export const unexpectedErrorMessage = 'Wystąpił nieoczekiwany błąd.';
export const tlsFailureMessage =
  'Telefon nie może zweryfikować bezpiecznego połączenia z serwerem. Sprawdź datę telefonu i zainstaluj najnowszą wersję aplikacji.';
export const networkUnavailableMessage = 'Brak połączenia z serwerem.';
export const requestFailedMessage = 'Nie udało się wykonać operacji.';

/** The codes the phone makes itself; other features add theirs beside their own code. */
export const phoneFailures = {
  UNEXPECTED_ERROR: unexpectedErrorMessage,
  TLS_CONNECTION_FAILED: tlsFailureMessage,
  NETWORK_UNAVAILABLE: networkUnavailableMessage,
  REQUEST_FAILED: requestFailedMessage,
  SESSION_REQUIRED: 'Zaloguj się ponownie.',
  SESSION_CHANGED: 'Sesja została zmieniona.',
} as const;

export type PhoneFailureCode = keyof typeof phoneFailures;

/** The one error value of every backend call: a machine code and a Polish text for the rider. */
export class ApiFailure extends Error {
  /** `cause` keeps what a failure that is no request error was, for the load retry policy to judge. */
  constructor(
    readonly code: string,
    message: string,
    options?: { readonly cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ApiFailure';
    Object.freeze(this);
  }

  static of(code: PhoneFailureCode): ApiFailure {
    return new ApiFailure(code, phoneFailures[code]);
  }

  /** Maps any thrown value; the first matching rule wins and it never throws. */
  static from(error: unknown): ApiFailure {
    if (error instanceof ApiFailure) return error;
    // A malformed answer, a refused id or a call in the wrong state: kept, so that loads still know
    // it for one that asking again will not mend. A request error is never kept: it holds the headers.
    if (!isRequestError(error)) return new ApiFailure('UNEXPECTED_ERROR', unexpectedErrorMessage, { cause: error });
    const kind = classifyRequestError(error);
    if (kind === 'badCertificate') return ApiFailure.of('TLS_CONNECTION_FAILED');
    const body = errorObject(error.response?.data);
    if (body) {
      return new ApiFailure(
        typeof body.code === 'string' ? body.code : 'REQUEST_FAILED',
        typeof body.message === 'string' ? body.message : requestFailedMessage,
      );
    }
    if (kind === 'connectionError' || kind === 'connectionTimeout' || kind === 'receiveTimeout') {
      return ApiFailure.of('NETWORK_UNAVAILABLE');
    }
    return ApiFailure.of('UNEXPECTED_ERROR');
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The backend's `{"error": {...}}` object, when the decoded body holds one. */
function errorObject(data: unknown): Record<string, unknown> | null {
  if (!isPlainObject(data)) return null;
  const inner = data.error;
  return isPlainObject(inner) ? inner : null;
}
