// @vitest-environment jsdom
// The sharing switch against the backend stand-in over real HTTP.
import { beforeAll, expect, it } from 'vitest';
import { demoSession, startBackendForFile } from '../../test/dev-backend';
import { demoUserId } from '../../../dev-backend/auth-data';
import { seedRideIds } from '../../../dev-backend/store';
import { LocationCoordinator } from '../../core/location/location-coordinator';
import { createApiClient } from '../../core/network/api-client';
import { FakeClock } from '../../core/time/fake-clock';
import { FakeGeolocation, fakeFix } from '../../platform/geolocation/fake-geolocation';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import { FakeLiveSocketConnector } from '../../platform/live-socket/fake-live-socket';
import { FakePermissionsChannel } from '../../platform/permissions-channel/fake-permissions-channel';
import { TestSession } from '../../test/test-session';
import { LiveController } from './live-controller';

/**
 * What comes back is a function, so the backend's url and state are read inside the hook and the
 * test, not while the module loads.
 */
const devBackend = startBackendForFile();
let live: LiveController;

beforeAll(async () => {
  const http = createApiClient(devBackend().url);
  // The session is taken from the running backend, so the Bearer token the controller sends is one
  // this backend issued, and its user is the one whose sharing entry the test looks up.
  const session = await demoSession(devBackend().url);
  const auth = new TestSession(session.user.id, session.accessToken);
  const geolocation = new FakeGeolocation();
  geolocation.currentPosition = fakeFix();
  const location = new LocationCoordinator({ geolocation, lifecycle: new FakeAppLifecycle(), session: auth, riderScopes: auth.riderScopes(), clock: new FakeClock() });
  // The host says notifications are not allowed, yet sharing is expected to start below: a false
  // answer does not stop it.
  const permissions = new FakePermissionsChannel().answer('notifications', false);
  live = new LiveController({
    session: auth,
    http,
    location,
    geolocation,
    permissions,
    socket: new FakeLiveSocketConnector(),
    socketUrl: 'ws://127.0.0.1/api/v1/live',
    clock: new FakeClock(),
  });
});

it('switches sharing on with the public consent and off again at the backend', async () => {
  const rideId = seedRideIds[1];
  // Looks into the backend's own store afresh on every call, so the expectations compare what the
  // server recorded with what the controller claims. It gives undefined once the rider has no
  // sharing entry.
  const sharingOf = () => devBackend().state.data.rides.rides.get(rideId)?.sharing.get(demoUserId);
  expect(await live.startSharing(rideId, true)).toBe(true);
  expect(live.state.rides.get(rideId)).toMatchObject({ rideId, status: 'OPEN', isMember: true, ended: false });
  expect(sharingOf()).toEqual({ publicConsent: true });
  await live.stopSharing();
  // A null error shows that the switch-off went through without leaving a message, and the next
  // line shows that it reached the server.
  expect(live.state).toMatchObject({ sharingRideId: null, error: null });
  expect(sharingOf()).toBeUndefined();
});
