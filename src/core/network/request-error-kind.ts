import axios, { type AxiosError } from 'axios';

/**
 * What went wrong with a request, independent of the environment's error shapes. A browser
 * cannot tell a TLS failure from a refused connection, and axios has one timeout: it counts as a
 * receive timeout unless the upload was still under way (tracked by the caller, see
 * `markSendTimeout`).
 */
export type RequestErrorKind =
  | 'badCertificate'
  | 'connectionError'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancelled'
  | 'badResponse'
  | 'unknown';

const sendTimeoutMark = Symbol('sendTimeout');

type MarkedError = AxiosError & { [sendTimeoutMark]?: true };

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_SSL_WRONG_VERSION_NUMBER',
  'EPROTO',
]);

const connectionCodes = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);
const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT']);

export function isRequestError(error: unknown): error is AxiosError {
  return axios.isAxiosError(error) || axios.isCancel(error);
}

/** Marks a timed-out request whose body had not been sent completely. */
export function markSendTimeout(error: unknown): void {
  if (axios.isAxiosError(error)) (error as MarkedError)[sendTimeoutMark] = true;
}

function causeCode(error: AxiosError): string | undefined {
  const cause = (error as { cause?: unknown }).cause;
  if (typeof cause === 'object' && cause !== null && 'code' in cause) {
    const code = (cause as { code?: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

export function classifyRequestError(error: AxiosError): RequestErrorKind {
  if (axios.isCancel(error) || error.code === 'ERR_CANCELED') return 'cancelled';
  const codes = [error.code, causeCode(error)].filter((c): c is string => typeof c === 'string');
  if (codes.some((c) => certificateCodes.has(c))) return 'badCertificate';
  if (error.response) return 'badResponse';
  if (codes.some((c) => timeoutCodes.has(c))) {
    return (error as MarkedError)[sendTimeoutMark] ? 'sendTimeout' : 'receiveTimeout';
  }
  if (codes.some((c) => connectionCodes.has(c))) return 'connectionError';
  return 'unknown';
}
