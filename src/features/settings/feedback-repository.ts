import type { AxiosInstance } from 'axios';
import { asObject, requiredString, type JsonObject } from '../../core/json/json-readers';
import { dioProvider } from '../../core/network/api-client';
import { pathSegment } from '../../core/network/path-segment';
import { mapFailures, readBody } from '../../core/network/request-body';
import { provider } from '../../core/providers/container';
import { sessionAuthorization } from '../../core/session/session-authorization';
import { sessionPortProvider, type SessionPort } from '../../core/session/session-port';

// The backend files feedback under notifications: it is delivered as a message to the operator.
const feedbackPath = '/api/v1/notifications/feedback';

function stateOf(data: unknown, what: string): string {
  return readBody(data, (body) => requiredString(asObject(body, what), 'state'), what);
}

/**
 * The backend's feedback calls: sending a report and asking after its delivery. It keeps no
 * state; every failure leaves as an `ApiFailure`: no session is "SESSION_REQUIRED" before any
 * request, a malformed answer or a refused id "UNEXPECTED_ERROR" with the `JsonFormatError` or
 * `TypeError` as its cause.
 */
export class FeedbackRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly session: SessionPort,
  ) {}

  /** Sends a feedback report as it is given; answers its delivery state. */
  feedback(body: JsonObject): Promise<string> {
    return mapFailures(async () => {
      const headers = sessionAuthorization(this.session);
      const response = await this.client.post<unknown>(feedbackPath, body, { headers });
      return stateOf(response.data, 'feedback answer');
    });
  }

  /** The delivery state of the report with the client id `id`. */
  feedbackStatus(id: string): Promise<string> {
    return mapFailures(async () => {
      const headers = sessionAuthorization(this.session);
      const response = await this.client.get<unknown>(`${feedbackPath}/${pathSegment(id)}`, { headers });
      return stateOf(response.data, 'feedback status');
    });
  }
}

export const feedbackRepositoryProvider = provider(
  'feedbackRepository',
  (c) => new FeedbackRepository(c.read(dioProvider), c.read(sessionPortProvider)),
);
