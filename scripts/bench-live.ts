// Measures what one live frame costs the phone: a ride snapshot of 200 riders, and a discovery
// list of 2,000 rides, each read from its text, applied to the live state and told to a listener.
// Run: npx tsx scripts/bench-live.ts
import { performance } from 'node:perf_hooks';
import { LocationCoordinator } from '../src/core/location/location-coordinator';
import { createApiClient } from '../src/core/network/api-client';
import { FakeClock } from '../src/core/time/fake-clock';
import { LiveController } from '../src/features/live/live-controller';
import { FakeGeolocation } from '../src/platform/geolocation/fake-geolocation';
import { FakeAppLifecycle } from '../src/platform/lifecycle/fake-app-lifecycle';
import { FakeLiveSocketConnector } from '../src/platform/live-socket/fake-live-socket';
import { FakePermissionsChannel } from '../src/platform/permissions-channel/fake-permissions-channel';
import { sampleLiveRideJson } from '../src/test/live-ride-fixture';
import { TestSession } from '../src/test/test-session';

const rounds = 200;
const frameBudgetMs = 16;

/**
 * Writes n in hex into the last twelve digits: uuid(1_000_000) ends in 0000000f4240. That keeps
 * the ride id of the snapshots clear of the rider ids, which run from 0 to 199.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

function riders(count: number) {
  const capturedAt = new Date().toISOString();
  return Array.from({ length: count }, (_, i) => ({
    participantId: uuid(i),
    displayName: `Rider ${i}`,
    role: i === 0 ? 'ORGANIZER' : 'RIDER',
    latitude: 50 + i * 1e-4,
    longitude: 20 + i * 1e-4,
    accuracyMeters: 5,
    capturedAt,
  }));
}

/**
 * Names, online ids and positions all come from one list of riders, so the parts of a snapshot
 * agree. The round goes in as routeRevision, so the text differs from one round to the next.
 */
function snapshotText(riderCount: number, round: number): string {
  const positions = riders(riderCount);
  const payload = sampleLiveRideJson({
    rideId: uuid(1_000_000),
    participantCount: riderCount,
    participants: positions.map(({ participantId, displayName, role }) => ({ participantId, displayName, role })),
    onlineParticipantIds: positions.map((p) => p.participantId),
    positions,
    routeRevision: round,
  });
  return JSON.stringify({ version: 1, event: 'snapshot', payload });
}

function discoveryText(rideCount: number): string {
  const payload = Array.from({ length: rideCount }, (_, i) => sampleLiveRideJson({ rideId: uuid(i), name: `Grupa ${i}`, visibility: 'PUBLIC', meetingPointLatitude: 50, meetingPointLongitude: 20 }));
  return JSON.stringify({ version: 1, event: 'discovery', payload });
}

/**
 * Brings a controller built on fakes to the point where frames can be fed by hand: subscribe,
 * accept the socket, then deliver the authenticated event.
 */
async function connectedController() {
  const session = new TestSession('u1');
  const clock = new FakeClock();
  const geolocation = new FakeGeolocation();
  const location = new LocationCoordinator({ geolocation, lifecycle: new FakeAppLifecycle(), session, riderScopes: session.riderScopes(), clock });
  const sockets = new FakeLiveSocketConnector();
  const live = new LiveController({
    session,
    http: createApiClient('http://127.0.0.1:1'),
    location,
    geolocation,
    permissions: new FakePermissionsChannel(),
    socket: sockets,
    socketUrl: 'ws://127.0.0.1:1/api/v1/live',
    clock,
  });
  // Held without awaiting, because the socket still has to be accepted by hand below. The zero
  // timeout lets queued promise work run first, so that the connector has a socket to hand out as
  // `last`.
  const subscribed = live.subscribe(uuid(1_000_000));
  await new Promise((resolve) => setTimeout(resolve, 0));
  sockets.last.accept();
  await subscribed;
  sockets.last.receive({ version: 1, event: 'authenticated' });
  let told = 0;
  // Registered after the handshake, so notifications sent before this point are not counted.
  live.watch(() => {
    told += 1;
  });
  // `told` is a function because a plain number would be copied here and stay at 0.
  return { live, socket: sockets.last, told: () => told };
}

function report(name: string, times: number[]): void {
  // Sorts a copy, so the caller's array keeps its order. With 200 times the median is index 100,
  // the upper of the two middle values, and p95 is index 190; with 50 times they are 25 and 47.
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  // The verdict is only printed: going over the budget does not fail the script.
  const verdict = p95 < frameBudgetMs ? 'within' : 'OVER';
  console.log(`${name}: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms per frame (${times.length} frames; ${verdict} one ${frameBudgetMs} ms frame)`);
}

/**
 * Sends every text through one controller and takes one time per text. The texts arrive ready
 * made, so building them is not timed. A failed check or too few notifications throws before the
 * report, so no figures are printed for that run.
 */
async function bench(name: string, texts: readonly string[], check: (live: LiveController) => void): Promise<void> {
  const { live, socket, told } = await connectedController();
  for (const text of texts.slice(0, 20)) socket.receive(text); // warm-up
  const times: number[] = [];
  for (const text of texts) {
    const started = performance.now();
    // Only what `receive` does before it returns is timed; work it might put off would fall
    // outside.
    socket.receive(text);
    times.push(performance.now() - started);
  }
  check(live);
  if (told() < texts.length) throw new Error(`${name}: listeners were not told of every frame`);
  report(name, times);
  live.dispose();
}

await bench('snapshot of 200 riders', Array.from({ length: rounds }, (_, i) => snapshotText(200, i)), (live) => {
  if (live.state.rides.get(uuid(1_000_000))?.positions.length !== 200) throw new Error('snapshot not applied');
});

/**
 * Built once and sent 50 times, so every frame carries the same 2,000 rides.
 */
const discovery = discoveryText(2000);
await bench('discovery of 2,000 rides', Array.from({ length: 50 }, () => discovery), (live) => {
  if (live.state.discovered.length !== 2000) throw new Error('discovery not applied');
});
