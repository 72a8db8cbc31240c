import type { AxiosInstance } from 'axios';
import { pathSegment } from '../../core/network/path-segment';
import { sessionAuthorization } from '../../core/session/session-authorization';
import type { SessionPort } from '../../core/session/session-port';
import { liveRideFromJson, type LiveRide } from './live-state';

/**
 * The live controller's backend calls, each with the token it is given (the rider's or a
 * guest's, see `sessionAuthorization`). Errors reach the caller as the client raised them.
 */
export class LiveApi {
  constructor(
    private readonly http: AxiosInstance,
    private readonly session: SessionPort,
  ) {}

  async join(rideId: string, token: string | null): Promise<void> {
    await this.http.post(`/api/v1/rides/${pathSegment(rideId)}/join`, undefined, { headers: this.headers(token) });
  }

  async removeParticipant(rideId: string, participantId: string, token: string | null): Promise<void> {
    await this.http.delete(`/api/v1/live/rides/${pathSegment(rideId)}/participants/${pathSegment(participantId)}`, { headers: this.headers(token) });
  }

  async visibility(rideId: string, isPublic: boolean, token: string | null): Promise<void> {
    await this.http.patch(`/api/v1/rides/${pathSegment(rideId)}/visibility`, { visibility: isPublic ? 'PUBLIC' : 'PRIVATE' }, { headers: this.headers(token) });
  }

  /** Switches sharing on and answers the ride as the backend sees it now. */
  async switchOn(rideId: string, publicConsent: boolean, token: string | null): Promise<LiveRide> {
    const response = await this.http.patch<unknown>(`/api/v1/live/rides/${pathSegment(rideId)}/sharing`, { enabled: true, publicConsent }, { headers: this.headers(token) });
    try {
      return liveRideFromJson(response.data);
    } catch (error) {
      // The backend did switch on; an answer the phone cannot read must not leave it on.
      await this.switchOff(rideId, token).catch(() => undefined);
      throw error;
    }
  }

  async switchOff(rideId: string, token: string | null): Promise<void> {
    await this.http.patch(`/api/v1/live/rides/${pathSegment(rideId)}/sharing`, { enabled: false, publicConsent: false }, { headers: this.headers(token) });
  }

  private headers(token: string | null): { Authorization: string } {
    return sessionAuthorization(this.session, token);
  }
}
