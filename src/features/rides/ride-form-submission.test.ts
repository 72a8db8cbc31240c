/*
 * Checks the way from form values to a saved ride: the start window and duration bounds are
 * derived, compared with each other and the clock, and put into the request body; then saveRide
 * stores the ride and proposes its routes. One helper builds the forms from a fixed time, and
 * recording fakes stand in for the repositories, so the last tests compare the order of calls and
 * screen events. The UTC times expected in the body hold only where local time in July is two
 * hours ahead of UTC.
 */
import { describe, expect, it, vi } from 'vitest';
import { geoPoint } from '../../core/geo/geo-point';
import { deferred } from '../../test/deferred';
import { initialRideForm, type RideFormValues } from './ride-form-state';
import {
  boundsText,
  durationBounds,
  futureText,
  proposeChosenRoutes,
  rideInput,
  routesFailedText,
  saveRide,
  startWindow,
  submissionProblem,
  type RouteProposer,
} from './ride-form-submission';
import { testRide, testRoute } from './ride-form-test-data';
import type { Ride } from '../../core/rides/ride-models';

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const now = local(2026, 7, 15, 15, 0);
/**
 * A new ride's form with the given fields replaced. Unless a test changes it, the start is 13:00
 * on 16 July, later than `now`, so rows about durations are not stopped by the future check.
 */
const form = (changes: Partial<RideFormValues> = {}): RideFormValues => ({ ...initialRideForm(null, null, now), ...changes });

describe('start window', () => {
  const startAt = local(2026, 7, 16, 10, 0);
  it.each([
    ['EXACT', null, null, null],
    ['APPROX', null, null, null],
    ['AFTER', null, startAt, local(2026, 7, 16, 23, 59, 59)],
    ['BEFORE', null, local(2026, 7, 16), startAt],
    ['BETWEEN', null, startAt, local(2026, 7, 16, 11, 0)],
    ['BETWEEN', local(2026, 7, 16, 12, 30), startAt, local(2026, 7, 16, 12, 30)],
    ['ANY_TIME', null, local(2026, 7, 16), local(2026, 7, 16, 23, 59, 59)],
  ])('%s with the window end %s', (startMode, windowEnd, from, to) => {
    // BETWEEN without a chosen end falls back to an hour after the start, 10:00 to 11:00. EXACT
    // and APPROX send no window, which leaves startAt alone to carry the time.
    expect(startWindow({ startMode, startAt, windowEnd })).toEqual({ from, to });
  });

  it('the day end of the spring clock change is still 23:59:59 local', () => {
    // 29 March has 23 hours where this clock change applies. Midnight plus 24 hours would land at
    // 01:00 on the 30th, so the day end has to be found by moving the calendar date and then
    // taking off one second.
    expect(startWindow({ startMode: 'ANY_TIME', startAt: local(2026, 3, 29, 12), windowEnd: null }).to).toEqual(local(2026, 3, 29, 23, 59, 59));
  });
});

it.each([
  ['MAX', null, 9000],
  ['MIN', 9000, null],
  ['RANGE', 3600, 9000],
  ['APPROX', 3600, 9000],
  ['EXACT', 9000, 9000],
])('duration mode %s sends minimum %s and maximum %s', (durationMode, min, max) => {
  // The 3600 minimum may appear only for RANGE and APPROX; the other modes build their bounds from
  // the planned 9000, whatever minimum the form still holds.
  expect(durationBounds({ durationMode, durationSeconds: 9000, minimumDurationSeconds: 3600 })).toEqual({ min, max });
});

describe('bounds and future checks at 15:00', () => {
  const today = (h: number, mi = 0) => local(2026, 7, 15, h, mi);
  it.each<[string, Partial<RideFormValues>, string | null]>([
    ['AFTER 10:00 today: the window ends at 23:59:59', { startMode: 'AFTER', startAt: today(10) }, null],
    ['BEFORE 10:00 today', { startMode: 'BEFORE', startAt: today(10) }, futureText],
    ['EXACT 10:00 today', { startMode: 'EXACT', startAt: today(10) }, futureText],
    ['EXACT exactly now', { startMode: 'EXACT', startAt: now }, futureText],
    ['EXACT a minute ahead', { startMode: 'EXACT', startAt: today(15, 1) }, null],
    ['ANY_TIME today', { startMode: 'ANY_TIME', startAt: today(8) }, null],
    ['BETWEEN with an end before the start', { startMode: 'BETWEEN', startAt: today(18), windowEnd: today(17) }, boundsText],
    ['BETWEEN with an end equal to the start', { startMode: 'BETWEEN', startAt: today(18), windowEnd: today(18) }, null],
    ['BETWEEN over midnight after the start moved a day back', { startMode: 'BETWEEN', startAt: today(18), windowEnd: local(2026, 7, 16, 9) }, null],
    ['BETWEEN left on an older day after the start moved on', { startMode: 'BETWEEN', startAt: local(2026, 7, 17, 9), windowEnd: local(2026, 7, 16, 10) }, boundsText],
    ['BETWEEN in the past, bounds checked first', { startMode: 'BETWEEN', startAt: today(10), windowEnd: today(9) }, boundsText],
    ['RANGE with the minimum above the maximum', { durationMode: 'RANGE', minimumDurationSeconds: 9000, durationSeconds: 3600 }, boundsText],
    ['APPROX with equal values', { durationMode: 'APPROX', minimumDurationSeconds: 3600, durationSeconds: 3600 }, null],
    ['MAX ignores the minimum', { durationMode: 'MAX', minimumDurationSeconds: 9000, durationSeconds: 3600 }, null],
  ])('%s', (_, changes, problem) => {
    // The future check looks at the end of the window, or at the start when there is no window.
    // That is why AFTER 10:00 passes at 15:00, its window running to 23:59:59, while BEFORE 10:00
    // fails. The comparison is strict, so a start equal to `now` is refused. Bounds come first: a
    // past window with its end before its start reports the bounds text.
    expect(submissionProblem(form(changes), now)).toBe(problem);
  });
});

describe('the save body', () => {
  it('a new ride without meeting point: keys in order, empty texts as null, no coordinates', () => {
    const values = form({ name: '  Wypad na Mazury ', description: '  ', maxParticipants: '', startMode: 'AFTER', durationMode: 'MIN' });
    // Comparing the serialized texts also fixes the key order and shows that the coordinate keys
    // are absent, not null. The OPEN policy comes from the second argument and wins over the
    // APPROVAL_REQUIRED held in the form.
    expect(JSON.stringify(rideInput(values, 'OPEN').toJson())).toBe(
      JSON.stringify({
        startMode: 'AFTER',
        startWindowFrom: '2026-07-16T11:00:00.000Z',
        startWindowTo: '2026-07-16T21:59:59.000Z',
        durationMode: 'MIN',
        durationMinSeconds: 10800,
        durationMaxSeconds: null,
        engineCategory: 'ANY',
        plannedDurationSeconds: 10800,
        joinPolicy: 'OPEN',
        rideStyle: 'TOURING',
        surface: 'ASPHALT',
        routeType: 'FREE_RIDE',
        name: 'Wypad na Mazury',
        description: null,
        startAt: '2026-07-16T11:00:00.000Z',
        meetingPointName: null,
        visibility: 'PUBLIC',
        maxParticipants: null,
      }),
    );
  });

  it('a meeting point, a limit and chosen routes', () => {
    const values = form({
      meetingPoint: geoPoint({ latitude: 52.2, longitude: 21.01 }),
      meetingPointName: ' Stacja ',
      maxParticipants: ' 12 ',
      freeRide: false,
      description: ' Kawa po drodze ',
    });
    // toMatchObject checks just the listed keys. The limit " 12 " arrives as the number 12, and
    // the default modes MAX and APPROX account for the null minimum and the null window start.
    expect(rideInput(values, 'APPROVAL_REQUIRED').toJson()).toMatchObject({
      routeType: 'PLANNED',
      meetingPointLatitude: 52.2,
      meetingPointLongitude: 21.01,
      meetingPointName: 'Stacja',
      maxParticipants: 12,
      description: 'Kawa po drodze',
      durationMinSeconds: null,
      durationMaxSeconds: 10800,
      startWindowFrom: null,
    });
  });
});

/**
 * Records each call as text in one shared list, so propose and activate can be checked in their
 * relative order.
 */
function fakeRoutes(failOn?: string) {
  const calls: string[] = [];
  const routes: RouteProposer = {
    propose: (rideId, routeId) => {
      // Recorded before the answer is chosen, so a rejected proposal still appears in the list.
      calls.push(`propose ${rideId} ${routeId}`);
      // The proposal id is made from the route id, so "activate ride-1 p-r1 4" proves that the id
      // returned by propose was passed on.
      return routeId === failOn ? Promise.reject(new Error('offline')) : Promise.resolve(`p-${routeId}`);
    },
    activate: (rideId, proposalId, revision) => {
      calls.push(`activate ${rideId} ${proposalId} ${revision}`);
      // The empty object is enough because proposeChosenRoutes awaits activate but ignores its
      // result.
      return Promise.resolve({} as Awaited<ReturnType<RouteProposer['activate']>>);
    },
  };
  return { routes, calls };
}

const noRoute = testRide({ id: 'ride-1' });
const withRoute = testRide({ id: 'ride-1', routeId: 'r0' });
const chosen = [testRoute('r1', 'Pierwsza'), testRoute('r2', 'Druga'), testRoute('r3', 'Trzecia')];

it.each<[string, Ride, string | undefined, boolean, string[]]>([
  ['a ride without a route: all proposed, the first activated', noRoute, undefined, true, ['propose ride-1 r1', 'activate ride-1 p-r1 4', 'propose ride-1 r2', 'propose ride-1 r3']],
  ['a ride with a route: proposed, none activated', withRoute, undefined, true, ['propose ride-1 r1', 'propose ride-1 r2', 'propose ride-1 r3']],
  ['a failure skips the rest', withRoute, 'r2', false, ['propose ride-1 r1', 'propose ride-1 r2']],
])('%s', async (_, ride, failOn, ok, expected) => {
  const { routes, calls } = fakeRoutes(failOn);
  // The rejection must come back as false and not be thrown. Activation needs both the first
  // position and a ride whose routeId is null, which is why the ride holding r0 gets proposals
  // only.
  expect(await proposeChosenRoutes(routes, ride, chosen)).toBe(ok);
  expect(calls).toEqual(expected);
});

describe('saveRide', () => {
  interface SaveSetup {
    readonly saved?: Ride | null;
    readonly failOn?: string;
    readonly editedRideId?: string | null;
  }

  // Starts the save at once and leaves it waiting until answer() is called, so a test can act in
  // between. The default for `saved` applies to undefined only; an explicit null gets through and
  // plays the failed save.
  function setup({ saved = noRoute, failOn, editedRideId = null }: SaveSetup = {}) {
    const { routes, calls } = fakeRoutes(failOn);
    const answer = deferred<Ride | null>();
    const rides = { create: vi.fn(() => answer.promise), update: vi.fn(() => answer.promise) };
    let shown = true;
    const events: string[] = [];
    const run = saveRide({
      rides,
      routes,
      editedRideId,
      input: rideInput(form(), 'OPEN'),
      chosenRoutes: chosen.slice(0, 2),
      // Reads the variable at the time of each call, so leave() takes effect on a save already
      // under way.
      stillShown: () => shown,
      setBusy: (busy) => events.push(`busy ${busy}`),
      showSnackBar: (message) => events.push(message),
      openRide: (ride) => events.push(`open ${ride.id}`),
    });
    return { rides, calls, events, run, answer: () => answer.resolve(saved), leave: () => (shown = false) };
  }

  it('creates, proposes, then opens the ride', async () => {
    const s = setup();
    s.answer();
    await s.run;
    expect(s.rides.update).not.toHaveBeenCalled();
    expect(s.calls).toEqual(['propose ride-1 r1', 'activate ride-1 p-r1 4', 'propose ride-1 r2']);
    // The form is marked busy only once the save has answered, and released before the ride opens.
    expect(s.events).toEqual(['busy true', 'busy false', 'open ride-1']);
  });

  it('an edit goes through update', async () => {
    const s = setup({ editedRideId: 'ride-1', saved: withRoute });
    s.answer();
    await s.run;
    expect(s.rides.update).toHaveBeenCalledWith('ride-1', expect.anything());
    // The edited ride already has a route, so nothing is activated.
    expect(s.calls).toEqual(['propose ride-1 r1', 'propose ride-1 r2']);
  });

  it('a failed proposal says so and still opens the saved ride', async () => {
    const s = setup({ failOn: 'r1' });
    s.answer();
    await s.run;
    // The ride itself is stored by then, so the failure costs a message but not the navigation;
    // the busy state is cleared as well.
    expect(s.events).toEqual(['busy true', routesFailedText, 'busy false', 'open ride-1']);
  });

  it('a failed save sends no route', async () => {
    const s = setup({ saved: null });
    s.answer();
    await s.run;
    expect(s.calls).toEqual([]);
    // A null answer ends saveRide before the busy state is touched, so there is no event at all.
    expect(s.events).toEqual([]);
  });

  it('leaving the form while the save runs still proposes the routes, without message or navigation', async () => {
    const s = setup({ failOn: 'r2' });
    // Leaving before the answer means that stillShown is false at every check. Route r2 fails on
    // top of that, which would show the message if the form were still open.
    s.leave();
    s.answer();
    await s.run;
    expect(s.calls).toEqual(['propose ride-1 r1', 'activate ride-1 p-r1 4', 'propose ride-1 r2']);
    expect(s.events).toEqual([]);
  });
});
