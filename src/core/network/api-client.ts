import axios, { type AxiosInstance } from 'axios';
import { provider } from '../providers/container';
import { appConfigProvider } from '../config/app-config';

export const defaultTimeoutMs = 5000;

/**
 * The one HTTP client. No default headers and no interceptors: each authenticated call sets its
 * own Authorization header, and the repository making the call maps its errors (`mapFailures`).
 */
export function createApiClient(baseURL: string): AxiosInstance {
  return axios.create({
    baseURL,
    timeout: defaultTimeoutMs,
    responseType: 'json',
    // Statuses outside 2xx fail the request and carry the decoded body.
    validateStatus: (status) => status >= 200 && status < 300,
    transitional: { clarifyTimeoutError: false, silentJSONParsing: true, forcedJSONParsing: true },
  });
}

export const dioProvider = provider('dio', (container) => createApiClient(container.read(appConfigProvider).apiBaseUrl));
