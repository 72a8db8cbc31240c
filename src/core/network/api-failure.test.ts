/*
 * Feeds ApiFailure.from hand-built Axios errors, ordinary errors and a bare string, and compares
 * the resulting code and message, with no request sent. The helpers assemble errors with just the
 * parts the mapping reads: code, response body and cause. Further tests cover which causes are
 * kept and that an ApiFailure is returned as it is.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiFailure } from './api-failure';
import { markSendTimeout } from './request-error-kind';

const config = { headers: new AxiosHeaders() };

function response(status: number, data: unknown): AxiosResponse {
  return { status, statusText: '', data, headers: {}, config };
}

/**
 * The cause is set afterwards because the constructor arguments used here have no place for it.
 * The empty object stands where Axios keeps the request.
 */
function requestError(code: string | undefined, res?: AxiosResponse, cause?: { code: string }): AxiosError {
  const error = new AxiosError('failed', code, config, {}, res);
  if (cause) (error as { cause?: unknown }).cause = cause;
  return error;
}

const network = ['NETWORK_UNAVAILABLE', 'Brak połączenia z serwerem.'];
const unexpected = ['UNEXPECTED_ERROR', 'Wystąpił nieoczekiwany błąd.'];

describe('ApiFailure.from', () => {
  // Has the same code as the timed-out answer in the table, ECONNABORTED. Only the mark sets them
  // apart: marked it maps to UNEXPECTED_ERROR, unmarked to NETWORK_UNAVAILABLE.
  const sendTimeout = requestError('ECONNABORTED');
  markSendTimeout(sendTimeout);

  // Some rows pin the order of the rules. The certificate row also carries a readable error
  // object, yet must give TLS_CONNECTION_FAILED, so the certificate check has to come before the
  // body. The 200 row shows that the body is read whatever the status.
  it.each<[string, unknown, string[]]>([
    ['a backend error object on a 401', requestError('ERR_BAD_REQUEST', response(401, { error: { code: 'INVALID_CREDENTIALS', message: 'Zły e-mail.' } })), ['INVALID_CREDENTIALS', 'Zły e-mail.']],
    ['an error object without code and with a number as message', requestError('ERR_BAD_RESPONSE', response(500, { error: { message: 42 } })), ['REQUEST_FAILED', 'Nie udało się wykonać operacji.']],
    ['an error object on a 200-range answer is still read', requestError(undefined, response(200, { error: { code: 'X', message: 'm' } })), ['X', 'm']],
    ['an HTML body', requestError('ERR_BAD_RESPONSE', response(500, '<html>oops</html>')), unexpected],
    ['an error key that is not an object', requestError('ERR_BAD_RESPONSE', response(500, { error: 'boom' })), unexpected],
    ['a refused connection', requestError('ERR_NETWORK'), network],
    ['Node refusing the connection', requestError('ECONNREFUSED'), network],
    ['a timed-out answer', requestError('ECONNABORTED'), network],
    ['a clarified timeout', requestError('ETIMEDOUT'), network],
    ['a send timeout', sendTimeout, unexpected],
    ['a cancelled request', new CanceledError(), unexpected],
    ['a certificate failure, before any body', requestError(undefined, response(495, { error: { code: 'X', message: 'm' } }), { code: 'CERT_HAS_EXPIRED' }), ['TLS_CONNECTION_FAILED', 'Telefon nie może zweryfikować bezpiecznego połączenia z serwerem. Sprawdź datę telefonu i zainstaluj najnowszą wersję aplikacji.']],
    ['a format error', new SyntaxError('bad json'), unexpected],
    ['a type error', new TypeError('x is undefined'), unexpected],
    ['a thrown string', 'nope', unexpected],
  ])('maps %s', (_name, error, [code, message]) => {
    const failure = ApiFailure.from(error);
    expect(failure).toBeInstanceOf(ApiFailure);
    // Being a real Error as well lets callers throw it and handle it like any other.
    expect(failure).toBeInstanceOf(Error);
    expect([failure.code, failure.message]).toEqual([code, message]);
  });

  it('keeps what a failure that is no request error was, and never a request error with its headers', () => {
    const refused = new TypeError('Refused path segment');
    expect(ApiFailure.from(refused).cause).toBe(refused);
    // Request errors lose their cause on both routes, without a body here and with an error object
    // below, because they hold the request's headers.
    expect(ApiFailure.from(requestError('ERR_NETWORK')).cause).toBeUndefined();
    expect(ApiFailure.from(requestError('ERR_BAD_REQUEST', response(401, { error: { code: 'X', message: 'm' } }))).cause).toBeUndefined();
  });

  it('passes an ApiFailure through unchanged', () => {
    const failure = new ApiFailure('SESSION_REQUIRED', 'Zaloguj się ponownie.');
    // Identity, not equality: mapping an already mapped failure a second time must not replace its
    // code or text.
    expect(ApiFailure.from(failure)).toBe(failure);
  });
});
