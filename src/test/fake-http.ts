import { AxiosError, CanceledError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { createApiClient } from '../core/network/api-client';

/** One request as it reached the network. */
export interface HttpCall {
  /** "METHOD /path", e.g. "GET /api/v1/rides". */
  readonly route: string;
  readonly params: unknown;
  /** The body exactly as sent, so that key order shows. */
  readonly body: string | undefined;
  readonly authorization: string | undefined;
}

/** A response with a status and a body; a text body goes out as it is, anything else as JSON. */
export interface ScriptedResponse {
  readonly status: number;
  readonly body?: unknown;
}

/** A response, no connection, a refused certificate, or no answer until the request is aborted. */
export type HttpAnswer = ScriptedResponse | 'network' | 'tls' | 'hang';

export type Answerer = (call: HttpCall) => HttpAnswer | Promise<HttpAnswer>;

/**
 * The app's HTTP client over a scripted network: every request is recorded in `calls` and gets
 * `answer` (one for all, or worked out per call). Statuses are judged by the client's own
 * `validateStatus`, as the real adapters do.
 */
export function fakeHttp(answer: HttpAnswer | Answerer): { client: AxiosInstance; calls: HttpCall[] } {
  const calls: HttpCall[] = [];
  const client = createApiClient('https://api.test');
  client.defaults.adapter = async (config) => {
    const authorization = config.headers.get('Authorization');
    const call: HttpCall = {
      route: `${config.method?.toUpperCase()} ${config.url}`,
      params: config.params,
      body: typeof config.data === 'string' ? config.data : undefined,
      authorization: typeof authorization === 'string' ? authorization : undefined,
    };
    calls.push(call);
    return respond(config, typeof answer === 'function' ? await answer(call) : answer);
  };
  return { client, calls };
}

function respond(config: InternalAxiosRequestConfig, answer: HttpAnswer): Promise<AxiosResponse> {
  if (answer === 'network') return Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config, {}));
  if (answer === 'tls') return Promise.reject(new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED', config, {}));
  if (answer === 'hang') return untilAborted(config);
  const data = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  const response: AxiosResponse = { status: answer.status, statusText: '', data, headers: {}, config, request: {} };
  if (config.validateStatus?.(answer.status) === false) {
    const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    return Promise.reject(new AxiosError(`Request failed with status code ${answer.status}`, code, config, {}, response));
  }
  return Promise.resolve(response);
}

function untilAborted(config: InternalAxiosRequestConfig): Promise<never> {
  return new Promise((_, reject) => {
    const signal = config.signal as AbortSignal | undefined;
    const cancel = () => reject(new CanceledError(undefined, config, {}));
    if (signal?.aborted) cancel();
    else signal?.addEventListener('abort', cancel, { once: true });
  });
}
