import type { AxiosInstance } from 'axios';
import { asObject, requiredString, type JsonObject } from '../../core/json/json-readers';
import { dioProvider } from '../../core/network/api-client';
import { pathSegment } from '../../core/network/path-segment';
import { readBody } from '../../core/network/request-body';
import { provider } from '../../core/providers/container';
import { invalidateRiderEntries, type RiderLoadEntry } from '../../core/session/rider-loads';
import { sessionAuthorization } from '../../core/session/session-authorization';
import { sessionPortProvider, type SessionPort } from '../../core/session/session-port';
import { NotificationPreferences, RideAlertRule, type AlertFilters } from './notification-models';

export const notificationsPath = '/api/v1/notifications';
const rulesPath = `${notificationsPath}/ride-alerts`;
const devicesPath = `${notificationsPath}/devices`;
const feedbackPath = `${notificationsPath}/feedback`;

/** Where the rider's notification preferences are cached; the repository reloads them after each change it makes. */
export const notificationPreferencesEntry: RiderLoadEntry = { scope: 'notifications', name: 'preferences' };

function stateOf(data: unknown, what: string): string {
  return readBody(data, (body) => requiredString(asObject(body, what), 'state'), what);
}

/**
 * The backend's notification calls: preferences and ride alert rules, this phone as a push
 * target, ride proposals and feedback. It keeps no state and catches nothing: no session is the
 * `ApiFailure` "SESSION_REQUIRED" before any request, a failed request the HTTP client's own
 * error, a malformed answer a `JsonFormatError`.
 */
export class NotificationsRepository {
  /** `preferencesChanged` runs after each successful change of the preferences. */
  constructor(
    private readonly client: AxiosInstance,
    private readonly session: SessionPort,
    private readonly preferencesChanged: () => void,
  ) {}

  async load(): Promise<NotificationPreferences> {
    const headers = sessionAuthorization(this.session);
    const response = await this.client.get<unknown>(notificationsPath, { headers });
    return readBody(response.data, (body) => NotificationPreferences.fromJson(body), 'notification preferences');
  }

  /** Switches ride alerts on or off. */
  async settings(enabled: boolean): Promise<void> {
    const headers = sessionAuthorization(this.session);
    await this.client.patch(`${notificationsPath}/settings`, { enabled }, { headers });
    this.preferencesChanged();
  }

  /** Creates a rule, or replaces the rule `id`; the preferences reload before the answer is read. */
  async saveRule(name: string, enabled: boolean, filters: AlertFilters, id?: string | null): Promise<RideAlertRule> {
    const headers = sessionAuthorization(this.session);
    const body = { name, enabled, filters };
    const response =
      id === undefined || id === null
        ? await this.client.post<unknown>(rulesPath, body, { headers })
        : await this.client.put<unknown>(`${rulesPath}/${pathSegment(id)}`, body, { headers });
    this.preferencesChanged();
    return readBody(response.data, (rule) => RideAlertRule.fromJson(rule), 'ride alert rule');
  }

  async remove(id: string): Promise<void> {
    const headers = sessionAuthorization(this.session);
    await this.client.delete(`${rulesPath}/${pathSegment(id)}`, { headers });
    this.preferencesChanged();
  }

  /**
   * Registers this phone as a push target: its messaging token, whether it shows the app's
   * notifications at all and whether it shows SOS notifications.
   */
  async device(installationId: string, token: string, permitted: boolean, sosPermitted: boolean): Promise<void> {
    const headers = sessionAuthorization(this.session);
    await this.client.put(`${devicesPath}/${pathSegment(installationId)}`, { token, permitted, sosPermitted }, { headers });
  }

  /**
   * Removes this phone's registration with the token of the session that made it, one that is
   * ending or already replaced. Never the current session's: that may be another rider's.
   */
  async unregister(installationId: string, accessToken: string | null): Promise<void> {
    const headers = sessionAuthorization(this.session, accessToken);
    await this.client.delete(`${devicesPath}/${pathSegment(installationId)}`, { headers });
  }

  /** A proposed ride as the backend words it; the proposal screen reads it. */
  async proposal(rideId: string): Promise<JsonObject> {
    const headers = sessionAuthorization(this.session);
    const response = await this.client.get<unknown>(`${notificationsPath}/proposals/${pathSegment(rideId)}`, { headers });
    return readBody(response.data, (body) => asObject(body, 'ride proposal'), 'ride proposal');
  }

  /** Sends a feedback report as it is given; answers its delivery state. */
  async feedback(body: JsonObject): Promise<string> {
    const headers = sessionAuthorization(this.session);
    const response = await this.client.post<unknown>(feedbackPath, body, { headers });
    return stateOf(response.data, 'feedback answer');
  }

  /** The delivery state of the report with the client id `id`. */
  async feedbackStatus(id: string): Promise<string> {
    const headers = sessionAuthorization(this.session);
    const response = await this.client.get<unknown>(`${feedbackPath}/${pathSegment(id)}`, { headers });
    return stateOf(response.data, 'feedback status');
  }
}

export const notificationsRepositoryProvider = provider(
  'notificationsRepository',
  (c) =>
    new NotificationsRepository(c.read(dioProvider), c.read(sessionPortProvider), () => {
      // Screens that show the preferences reload them; nobody waits for that reload here.
      void invalidateRiderEntries(c, notificationPreferencesEntry);
    }),
);
