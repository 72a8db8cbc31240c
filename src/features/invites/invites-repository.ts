import type { AxiosInstance } from 'axios';
import { asObject, type JsonObject } from '../../core/json/json-readers';
import { dioProvider } from '../../core/network/api-client';
import { pathSegment } from '../../core/network/path-segment';
import { mapFailures, readBody } from '../../core/network/request-body';
import { provider } from '../../core/providers/container';
import { sessionAuthorization } from '../../core/session/session-authorization';
import { sessionPortProvider, type SessionPort } from '../../core/session/session-port';
import { CreatedInvite, InvitePreview, inviteJoinResultFromJson, type InviteJoinResult } from './invite-models';

/** How long a new invite stays valid. */
export const inviteLifetimeHours = 168;

const payload = 'invite payload';

const paths = {
  create: (rideId: string) => `/api/v1/rides/${pathSegment(rideId)}/invites`,
  preview: (token: string) => `/api/v1/ride-invites/${pathSegment(token)}`,
  join: (token: string) => `/api/v1/ride-invites/${pathSegment(token)}/join`,
  live: (rideId: string) => `/api/v1/live/rides/${pathSegment(rideId)}`,
} as const;

type Authorization = { Authorization: string };

/**
 * The backend's invite calls. It keeps no state; the session is read when each call starts. Every
 * error leaves as an `ApiFailure`; an answer that is not what the call expects becomes
 * UNEXPECTED_ERROR.
 */
export class InvitesRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly session: SessionPort,
  ) {}

  /** A new invite link for the rider's own ride; needs a session. */
  create(rideId: string): Promise<CreatedInvite> {
    return mapFailures(async () => {
      const headers = sessionAuthorization(this.session);
      const response = await this.client.post<unknown>(paths.create(rideId), { expiresInHours: inviteLifetimeHours }, { headers });
      return readBody(response.data, (data) => CreatedInvite.fromJson(data), payload);
    });
  }

  /** The public preview of an invite: never with the rider's token, it is no rider's call. */
  preview(token: string): Promise<InvitePreview> {
    return mapFailures(async () => {
      const response = await this.client.get<unknown>(paths.preview(token));
      return readBody(response.data, (data) => InvitePreview.fromJson(data), payload);
    });
  }

  /**
   * Joins through the invite: as the signed-in rider when there is a session, else as a guest
   * under `displayName`.
   */
  join(token: string, displayName?: string): Promise<InviteJoinResult> {
    return mapFailures(() => this.sendJoin(token, displayName, this.sessionIfAny()));
  }

  /** Joins as the signed-in rider; without a session it fails before any request. */
  joinAsMember(token: string): Promise<InviteJoinResult> {
    return mapFailures(() => this.sendJoin(token, undefined, sessionAuthorization(this.session)));
  }

  /**
   * The live view of the ride as the guest sees it, unparsed. Authorised by the guest token alone,
   * whether or not a rider is signed in.
   */
  resumeGuest(rideId: string, guestToken: string): Promise<JsonObject> {
    return mapFailures(async () => {
      const headers = sessionAuthorization(this.session, guestToken);
      const response = await this.client.get<unknown>(paths.live(rideId), { headers });
      return readBody(response.data, (data) => asObject(data, 'live ride'), payload);
    });
  }

  private async sendJoin(token: string, displayName: string | undefined, headers: Authorization | undefined): Promise<InviteJoinResult> {
    const body = displayName === undefined ? {} : { displayName };
    const response = await this.client.post<unknown>(paths.join(token), body, headers ? { headers } : undefined);
    return readBody(response.data, inviteJoinResultFromJson, payload);
  }

  private sessionIfAny(): Authorization | undefined {
    const token = this.session.accessToken;
    return token === null || token.trim() === '' ? undefined : sessionAuthorization(this.session, token);
  }
}

export const invitesRepositoryProvider = provider(
  'invitesRepository',
  (c) => new InvitesRepository(c.read(dioProvider), c.read(sessionPortProvider)),
);
