import type { AxiosInstance } from 'axios';
import { asObject, type JsonObject } from '../../core/json/json-readers';
import { dioProvider } from '../../core/network/api-client';
import { pathSegment } from '../../core/network/path-segment';
import { mapFailures, readBody } from '../../core/network/request-body';
import { provider } from '../../core/providers/container';
import { sessionAuthorization } from '../../core/session/session-authorization';
import { sessionPortProvider, type SessionPort } from '../../core/session/session-port';
import { NotificationPreferences, RideAlertRule, type AlertFilters } from './notification-models';

export const notificationsPath = '/api/v1/notifications';
const rulesPath = `${notificationsPath}/ride-alerts`;
const devicesPath = `${notificationsPath}/devices`;

/**
 * The backend's notification calls: preferences and ride alert rules, this phone as a push
 * target and ride proposals. It keeps no state and reloads nothing (the changes beside the
 * preferences' load do); every failure leaves as an `ApiFailure`: no session is
 * "SESSION_REQUIRED" before any request, a malformed answer or a refused id "UNEXPECTED_ERROR"
 * with the `JsonFormatError` or `TypeError` as its cause.
 */
export class NotificationsRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly session: SessionPort,
  ) {}

  load(): Promise<NotificationPreferences> {
    return mapFailures(async () => {
      const headers = sessionAuthorization(this.session);
      const response = await this.client.get<unknown>(notificationsPath, { headers });
      return readBody(response.data, (body) => NotificationPreferences.fromJson(body), 'notification preferences');
    });
  }

  /** Switches ride alerts on or off. */
  settings(enabled: boolean): Promise<void> {
    return mapFailures(async () => {
      const headers = sessionAuthorization(this.session);
      await this.client.patch(`${notificationsPath}/settings`, { enabled }, { headers });
    });
  }

  /** Creates a rule, or replaces the rule `id`. */
  saveRule(name: string, enabled: boolean, filters: AlertFilters, id?: string | null): Promise<RideAlertRule> {
    return mapFailures(async () => {
      const headers = sessionAuthorization(this.session);
      const body = { name, enabled, filters };
      const response =
        id === undefined || id === null
          ? await this.client.post<unknown>(rulesPath, body, { headers })
          : await this.client.put<unknown>(`${rulesPath}/${pathSegment(id)}`, body, { headers });
      return readBody(response.data, (rule) => RideAlertRule.fromJson(rule), 'ride alert rule');
    });
  }

  remove(id: string): Promise<void> {
    return mapFailures(async () => {
      const headers = sessionAuthorization(this.session);
      await this.client.delete(`${rulesPath}/${pathSegment(id)}`, { headers });
    });
  }

  /**
   * Registers this phone as a push target: its messaging token, whether it shows the app's
   * notifications at all and whether it shows SOS notifications.
   */
  device(installationId: string, token: string, permitted: boolean, sosPermitted: boolean): Promise<void> {
    return mapFailures(async () => {
      const headers = sessionAuthorization(this.session);
      await this.client.put(`${devicesPath}/${pathSegment(installationId)}`, { token, permitted, sosPermitted }, { headers });
    });
  }

  /**
   * Removes this phone's registration with the token of the session that made it, one that is
   * ending or already replaced. Never the current session's: that may be another rider's.
   */
  unregister(installationId: string, accessToken: string | null): Promise<void> {
    return mapFailures(async () => {
      const headers = sessionAuthorization(this.session, accessToken);
      await this.client.delete(`${devicesPath}/${pathSegment(installationId)}`, { headers });
    });
  }

  /** A proposed ride as the backend words it; the proposal screen reads it. */
  proposal(rideId: string): Promise<JsonObject> {
    return mapFailures(async () => {
      const headers = sessionAuthorization(this.session);
      const response = await this.client.get<unknown>(`${notificationsPath}/proposals/${pathSegment(rideId)}`, { headers });
      return readBody(response.data, (body) => asObject(body, 'ride proposal'), 'ride proposal');
    });
  }
}

export const notificationsRepositoryProvider = provider(
  'notificationsRepository',
  (c) =>
    new NotificationsRepository(c.read(dioProvider), c.read(sessionPortProvider)),
);
