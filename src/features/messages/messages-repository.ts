import type { AxiosInstance } from 'axios';
import { asObject, JsonFormatError, type JsonObject } from '../../core/json/json-readers';
import { dioProvider } from '../../core/network/api-client';
import { pathSegment } from '../../core/network/path-segment';
import { mapFailures, readBody } from '../../core/network/request-body';
import { provider } from '../../core/providers/container';
import { sessionAuthorization } from '../../core/session/session-authorization';
import { sessionPortProvider, type SessionPort } from '../../core/session/session-port';
import { ridesPath } from '../../core/rides/rides-repository';
import type { ModeratorAction } from './report-models';

/** What a report is about beyond the ride, and who sends it. */
export interface ReportTarget {
  /** A guest's token; it wins over the signed-in rider's. */
  readonly guestToken?: string | null;
  /** The reported message; without one the report is of the ride or a participant. */
  readonly messageId?: string | null;
}

const reportsPath = (rideId: string): string => `${ridesPath}/${pathSegment(rideId)}/reports`;

function reportListOf(data: unknown): readonly JsonObject[] {
  return readBody(
    data,
    (body) => {
      if (!Array.isArray(body)) throw new JsonFormatError('Expected the report list to be a list');
      return Object.freeze(body.map((item) => asObject(item, 'report')));
    },
    'report list',
    () => Object.freeze([]),
  );
}

/**
 * The backend's calls under a ride's message stream: messages, media, reports and blocking. It
 * keeps no state; the header is built from the token at call time (a guest's token when given).
 * Every failure leaves as an `ApiFailure`: no token is SESSION_REQUIRED before any request, a
 * malformed answer or a refused id UNEXPECTED_ERROR with the original error as its cause.
 */
export class MessagesRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly session: SessionPort,
  ) {}

  /** A null guest token is no guest token: the rider's session speaks. */
  private headers(guestToken?: string | null): { Authorization: string } {
    return sessionAuthorization(this.session, guestToken ?? undefined);
  }

  report(rideId: string, reason: string, target: ReportTarget = {}): Promise<void> {
    return mapFailures(async () => {
      const path = reportsPath(rideId);
      const headers = this.headers(target.guestToken);
      const body = target.messageId == null ? { reason } : { reason, messageId: target.messageId };
      await this.client.post(path, body, { headers });
    });
  }

  /** The ride's open reports, for its organiser: guests never list them. */
  reports(rideId: string): Promise<readonly JsonObject[]> {
    return mapFailures(async () => {
      const path = reportsPath(rideId);
      const answer = await this.client.get<unknown>(path, { headers: this.headers() });
      return reportListOf(answer.data);
    });
  }

  resolveReport(rideId: string, reportId: string, action: ModeratorAction): Promise<void> {
    return mapFailures(async () => {
      const path = `${reportsPath(rideId)}/${pathSegment(reportId)}`;
      await this.client.patch(path, { action }, { headers: this.headers() });
    });
  }
}

export const messagesRepositoryProvider = provider(
  'messagesRepository',
  (c) => new MessagesRepository(c.read(dioProvider), c.read(sessionPortProvider)),
);
