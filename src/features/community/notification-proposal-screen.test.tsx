/*
 * Drives the proposal screen against a scripted backend, from loading through failures to joining.
 * `setup` renders the screen with fake HTTP, location, session and navigation, and returns the
 * means to rescript answers and count requests. Because the navigator only records paths, the
 * screen stays mounted after a join and its reloaded state can still be checked. Tests wait for
 * `shown` before touching the join button, since the proposal arrives asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { dioProvider } from '../../core/network/api-client';
import { overrideWithValue } from '../../core/providers/container';
import { sessionPortProvider } from '../../core/session/session-port';
import { DialogService, dialogServiceProvider } from '../../core/ui/dialog-service';
import { fakeFix } from '../../platform/geolocation/fake-geolocation';
import { deferred } from '../../test/deferred';
import { flush } from '../../test/flush';
import { fakeHttp, type HttpAnswer, type HttpCall } from '../../test/fake-http';
import { FakeHistory } from '../../test/fake-history';
import { FakeLocation } from '../../test/fake-location';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
import { ridesControllerProvider } from '../../core/rides/rides-controller';
import { NotificationProposalScreen, proposalTexts } from './notification-proposal-screen';

/**
 * Serves as both the proposal's id in the route and the ride's id in the body. It must keep the
 * form of a server id, or the screen would request nothing.
 */
const rideId = '11111111-1111-4111-8111-111111111111';
const proposalRoute = `GET /api/v1/notifications/proposals/${rideId}`;
const joinRoute = `POST /api/v1/rides/${rideId}/join`;

/**
 * `changes` is spread last, so it wins even when a value is `undefined`; that is how the tests
 * take a key away.
 */
const proposal = (changes: Record<string, unknown> = {}) => ({
  rideId,
  name: 'Bieszczady',
  ownerName: 'Ola',
  joinPolicy: 'APPROVAL_REQUIRED',
  startAt: '2026-07-16T08:00:00Z',
  plannedDurationSeconds: 10800,
  participantCount: 4,
  meetingPointName: 'Orlen Wieliczka',
  engineCategory: 'UP_TO_125',
  alreadyRequested: false,
  description: 'Kawa na starcie.',
  ...changes,
});

/**
 * Differs from the proposal on purpose: the `PENDING` status is what the rides store must show
 * after the join.
 */
const joinedRide = {
  id: rideId,
  ownerUserId: 'u2',
  name: 'Bieszczady',
  status: 'OPEN',
  visibility: 'PUBLIC',
  startAt: '2026-07-16T08:00:00Z',
  revision: 2,
  participantCount: 5,
  participants: [],
  viewer: { isOwner: false, isMember: false, joinStatus: 'PENDING' },
};

/**
 * The function form is called per request and may return a promise, so a test can hold an answer
 * back and look at the screen meanwhile.
 */
interface Backend {
  proposal: HttpAnswer | (() => HttpAnswer | Promise<HttpAnswer>);
  join: HttpAnswer | (() => HttpAnswer | Promise<HttpAnswer>);
}

function setup({
  id = rideId,
  proposal: answer = { status: 200, body: proposal() },
  join = { status: 200, body: joinedRide },
  located = true,
}: Partial<Backend> & { readonly id?: string; readonly located?: boolean } = {}) {
  // The handler reads this object on each request, so assigning `backend.proposal` or
  // `backend.join` during a test changes the next answer, not those already given.
  const backend: Backend = { proposal: answer, join };
  const { client, calls } = fakeHttp((call: HttpCall) => {
    // Routes other than these two get a 404, so a request to a wrong address can't pass for a
    // success.
    const scripted = call.route === joinRoute ? backend.join : call.route === proposalRoute ? backend.proposal : { status: 404 };
    return typeof scripted === 'function' ? scripted() : scripted;
  });
  const location = new FakeLocation({ position: fakeFix({ latitude: 50.06, longitude: 19.94 }) }, { located });
  const { ensure } = location;
  const { navigator, paths } = recordingNavigator();
  const { container } = renderInScope(<NotificationProposalScreen rideId={id} />, {
    hosts: true,
    strict: true,
    overrides: [
      overrideWithValue(dioProvider, client),
      overrideWithValue(sessionPortProvider, new TestSession('u1')),
      overrideWithValue(appNavigatorProvider, navigator),
      location.binding(),
      overrideWithValue(dialogServiceProvider, new DialogService(new FakeHistory())),
    ],
  });
  const count = (route: string) => calls.filter((call) => call.route === route).length;
  // `loads` and `joins` are functions because they count the calls made up to the moment they are
  // asked.
  return { backend, calls, container, ensure, paths, loads: () => count(proposalRoute), joins: () => count(joinRoute) };
}

/**
 * The level 2 heading is the ride's name and comes with the proposal; the level 1 title is there
 * while it still loads.
 */
const shown = () => screen.findByRole('heading', { level: 2, name: 'Bieszczady' });
/** Settles a scripted answer and lets the screen take it in. */
const settle = (answer: () => void) =>
  act(async () => {
    answer();
    await flush();
  });
const button = (name: string) => screen.getByRole('button', { name });

// Some tests install fake timers; restoring them here, and not at a test's end, keeps a failed
// test from leaving its clock to the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('showing the proposal', () => {
  it('shows progress, then every line of the proposal fetched with the rider\'s session', async () => {
    const answer = deferred<HttpAnswer>();
    const { calls } = setup({ proposal: () => answer.promise });
    expect(screen.getByRole('heading', { level: 1, name: proposalTexts.title })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: proposalTexts.loading })).toBeInTheDocument();
    await settle(() => answer.resolve({ status: 200, body: proposal() }));
    await shown();
    // The lines are derived from the defaults: 08:00 UTC in July shows as 10:00, two hours ahead,
    // and 10800 seconds as 3 hours.
    for (const line of [
      '16.07.2026 • 10:00 • 3 godz.',
      'Ola • 4 jedzie',
      'Orlen Wieliczka',
      'Do 125 ccm',
      'Moderator akceptuje zgłoszenia',
      'Kawa na starcie.',
      proposalTexts.note,
    ]) {
      expect(screen.getByText(line)).toBeInTheDocument();
    }
    expect(button(proposalTexts.join)).toBeEnabled();
    // Comparing the whole list also proves that exactly one request was made, with the access
    // token of the session user `u1`.
    expect(calls.map((call) => [call.route, call.authorization])).toEqual([[proposalRoute, 'Bearer access-u1']]);
  });

  it.each([
    ['no meeting point', { meetingPointName: null }, proposalTexts.noMeetingPoint, true],
    ['an empty description', { description: '' }, null, false],
    ['no description at all', { description: undefined }, null, false],
  ])('a proposal with %s', async (_case, changes, expected, hasDescription) => {
    setup({ proposal: { status: 200, body: proposal(changes) } });
    await shown();
    if (expected !== null) expect(screen.getByText(expected)).toBeInTheDocument();
    expect(screen.queryByText('Kawa na starcie.') !== null).toBe(hasDescription);
    // The separator belongs to the description: without one, no lone line may remain. An empty
    // text counts as none.
    expect(screen.queryAllByRole('separator')).toHaveLength(hasDescription ? 1 : 0);
  });

  it('labels the other join policies and engine categories', async () => {
    setup({ proposal: { status: 200, body: proposal({ joinPolicy: 'OPEN', engineCategory: undefined }) } });
    await shown();
    expect(screen.getByText('Otwarte dołączanie')).toBeInTheDocument();
    expect(screen.getByText('Bez znaczenia')).toBeInTheDocument();
  });
});

describe('a proposal that cannot be shown', () => {
  it('names a proposal that is no longer public, after the load retries', async () => {
    // `shouldAdvanceTime` lets the fake clock also run with real time; without it the `findBy`
    // queries and `userEvent` would wait on timers that never fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { loads } = setup({ proposal: { status: 404, body: { error: { code: 'PROPOSAL_UNAVAILABLE', message: 'gone' } } } });
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(await screen.findByText(proposalTexts.unavailable)).toBeInTheDocument();
    expect(screen.queryByText('gone')).toBeNull();
    // One first load and ten retries. The error text is expected only once these are used up,
    // hence the 40 seconds advanced above.
    expect(loads()).toBe(11);
  });

  it.each([
    ['another backend code', { status: 403, body: { error: { code: 'RIDE_FORBIDDEN', message: 'nope' } } }],
    ['an answer that is no object', { status: 200, body: [proposal()] }],
    ['a proposal without a key the ride needs', { status: 200, body: proposal({ alreadyRequested: undefined }) }],
  ] as const)('gives the general text for %s; the retry fetches again and shows the proposal', async (_case, failure) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { backend, loads } = setup({ proposal: failure });
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(await screen.findByText(proposalTexts.loadFailed)).toBeInTheDocument();
    expect(screen.queryByText(proposalTexts.unavailable)).toBeNull();
    // The automatic retries have already added to the count, so the button's effect is measured
    // from here: exactly one more load.
    const before = loads();
    backend.proposal = { status: 200, body: proposal() };
    await userEvent.click(button(proposalTexts.retry));
    await shown();
    expect(loads()).toBe(before + 1);
  });

  it('offers the other rides', async () => {
    const { paths } = setup({ proposal: { status: 200, body: 'not json' } });
    await userEvent.click(await screen.findByRole('button', { name: proposalTexts.otherRides }));
    expect(paths).toEqual(['/find']);
  });

  it('an id that is no server id is never requested, not even by the retry', async () => {
    // Decoded, this id is `../../me`, which would turn the proposal's address into `/api/v1/me`.
    // The empty call list below covers every route, not just the proposal's.
    const { calls } = setup({ id: '..%2F..%2Fme' });
    expect(await screen.findByText(proposalTexts.loadFailed)).toBeInTheDocument();
    await userEvent.click(button(proposalTexts.retry));
    await screen.findByText(proposalTexts.loadFailed);
    expect(calls).toEqual([]);
  });
});

describe('joining', () => {
  it.each([
    ['its own id', rideId, `/rides/${rideId}`],
    ['an id that is no server id', '../../me', '/rides/unknown'],
  ])('a ride already asked for opens at once with %s: no location check, no request', async (_case, id, path) => {
    // Only the body's `rideId` changes; the screen's own id stays valid, so the proposal loads. A
    // bad id from the backend must not reach the path, which becomes `/rides/unknown`.
    const { ensure, joins, paths } = setup({ proposal: { status: 200, body: proposal({ rideId: id, alreadyRequested: true }) } });
    await shown();
    await userEvent.click(button(proposalTexts.openOwn));
    expect(paths).toEqual([path]);
    expect(ensure).not.toHaveBeenCalled();
    expect(joins()).toBe(0);
  });

  it('asks once while the request runs, stores the joined ride, opens it and fetches the proposal again', async () => {
    const answer = deferred<HttpAnswer>();
    const { backend, container, joins, loads, paths } = setup({ join: () => answer.promise });
    await shown();
    await userEvent.click(button(proposalTexts.join));
    const busy = await screen.findByRole('button', { name: proposalTexts.joining });
    expect(busy).toBeDisabled();
    // `fireEvent` sends the click straight to the disabled button, a second try that must not add
    // a request.
    fireEvent.click(busy);
    expect(joins()).toBe(1);
    // Must be set before the join is answered: a successful join reloads the proposal at once, and
    // that reload has to find `alreadyRequested` true for the button to change.
    backend.proposal = { status: 200, body: proposal({ alreadyRequested: true }) };
    await settle(() => answer.resolve({ status: 200, body: joinedRide }));
    await waitFor(() => expect(paths).toEqual([`/rides/${rideId}`]));
    expect(container.read(ridesControllerProvider).state.selectedRide?.joinStatus).toBe('PENDING');
    expect(await screen.findByRole('button', { name: proposalTexts.openOwn })).toBeEnabled();
    // The first load and the one the join caused.
    expect(loads()).toBe(2);
  });

  it('a two-tap race during the location check still sends one request', async () => {
    const located = deferred<boolean>();
    const { ensure, joins } = setup();
    // Replaces the location answer before the first tap, so the check is still open when the
    // second comes.
    ensure.mockImplementation(() => located.promise);
    await shown();
    await userEvent.click(button(proposalTexts.join));
    // `getByRole` throws if the name is gone, so this also shows that the button keeps its usual
    // label during the check. The joining label can't be what stops the second tap.
    await userEvent.click(button(proposalTexts.join));
    await settle(() => located.resolve(true));
    await waitFor(() => expect(joins()).toBe(1));
    expect(ensure).toHaveBeenCalledOnce();
  });

  it('without the phone\'s location sends nothing and stays as it was', async () => {
    const { ensure, joins, paths } = setup({ located: false });
    await shown();
    await userEvent.click(button(proposalTexts.join));
    // Waiting for the check first gives the zero below its meaning; before the tap is handled no
    // join would have been sent anyway.
    await waitFor(() => expect(ensure).toHaveBeenCalled());
    expect(joins()).toBe(0);
    expect(paths).toEqual([]);
    expect(button(proposalTexts.join)).toBeEnabled();
  });

  it.each([
    ['a refusal', { status: 409, body: { error: { code: 'RIDE_FULL', message: 'full' } } }],
    ['no connection', 'network'],
    ['an answer without the ride', { status: 200 }],
  ] as const)('%s shows the one snack bar and leaves the button ready for another try', async (_case, failure) => {
    const { backend, joins, paths } = setup({ join: failure });
    await shown();
    await userEvent.click(button(proposalTexts.join));
    // `findByText` fails on two matches, so this also proves that the message appears only once.
    expect(await screen.findByText(proposalTexts.joinFailed)).toBeInTheDocument();
    expect(screen.queryByText('full')).toBeNull();
    expect(paths).toEqual([]);
    backend.join = { status: 200, body: joinedRide };
    // Waits for the usual label, since the button may still read as joining just after the
    // failure.
    await userEvent.click(await screen.findByRole('button', { name: proposalTexts.join }));
    await waitFor(() => expect(paths).toEqual([`/rides/${rideId}`]));
    // One request per tap: a failed join is not repeated by itself, unlike a failed load.
    expect(joins()).toBe(2);
  });
});
