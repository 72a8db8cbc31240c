/*
 * Drives the rides store through its public calls while a fake repository holds each request open,
 * so a test can settle answers in an order other than the one they were sent in. A test starts
 * calls without awaiting them, settles them by label through `answer`, and then compares the
 * store's state. The store numbers its calls as they start, so the order of the calls in a test
 * decides which answer counts as newer. Session changes go through the container, which is why
 * tests about riders read the store again instead of keeping the first one.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../network/api-failure';
import { deferred } from '../../test/deferred';
import { TestSession } from '../../test/test-session';
import { Ride, type SaveRideInput } from './ride-models';
import { overrideWithValue, ProviderContainer } from '../providers/container';
import { sessionPortProvider } from '../session/session-port';
import { ridesControllerProvider, RidesState, type RidesController } from './rides-controller';
import { ridesRepositoryProvider, type RidesRepository } from './rides-repository';
import { rideErrorText } from './ride-error-text';

/**
 * Only the day of the start varies, so order by start is order by `day`: day 3 gives
 * 2026-07-03T08:00:00Z. Two rides given the same day tie on start. The padding keeps one-digit
 * days a valid ISO date.
 */
const ride = (id: string, day: number, name = `Wyjazd ${id}`): Ride =>
  Ride.fromJson({
    id,
    ownerUserId: 'u1',
    name,
    status: 'PLANNED',
    visibility: 'PUBLIC',
    startAt: `2026-07-${String(day).padStart(2, '0')}T08:00:00Z`,
    revision: 1,
    participantCount: 1,
    participants: [],
    viewer: { isOwner: true },
  });

/**
 * Empty on purpose: the fake's `create` and `update` ignore their input, so no field of it is
 * read.
 */
const input = {} as SaveRideInput;
/**
 * Its message differs from the sentence the submitting test expects of `rideErrorText`, so that
 * test would notice the raw message being shown. The `copyWith` test compares this instance by
 * identity.
 */
const refused = new ApiFailure('RIDE_INVALID_TRANSITION', 'nie');

/**
 * `resolve` takes unknown so that calls answering with a ride and calls answering with a list can
 * wait in one array.
 */
type Pending = { readonly call: string; resolve(value: unknown): void; reject(error: unknown): void };

/** Every call stays open until the test settles it, so the order of answers is the test's choice. */
class FakeRides implements Pick<RidesRepository, 'list' | 'get' | 'create' | 'update' | 'transition'> {
  /**
   * Open calls in the order they were sent. `answer` removes what it settles, so an empty array
   * proves that no further request went out.
   */
  readonly pending: Pending[] = [];

  /**
   * The call is recorded before the promise is returned, and the store reaches the repository
   * synchronously, so a test can settle a call right after starting it. The cast is unchecked: the
   * test must pass a value that fits the call.
   */
  private open<T>(call: string): Promise<T> {
    const gate = deferred<T>();
    this.pending.push({ call, resolve: (v) => gate.resolve(v as T), reject: gate.reject });
    return gate.promise;
  }

  /**
   * The labels carry the id and, for a move, the action: `transition('a', 'start')` waits as
   * "start a". Two loads of the same ride share a label and are told apart by age alone.
   */
  list = () => this.open<readonly Ride[]>('list');
  get = (id: string) => this.open<Ride>(`get ${id}`);
  create = () => this.open<Ride>('create');
  update = (id: string) => this.open<Ride>(`update ${id}`);
  transition = (id: string, action: string) => this.open<Ride>(`${action} ${id}`);

  /** Settles the oldest (or newest) open call named `call` and lets its continuation run. */
  async answer(call: string, value: unknown, options: { fails?: boolean; newest?: boolean } = {}): Promise<void> {
    const matching = this.pending.filter((p) => p.call === call);
    const chosen = options.newest ? matching.at(-1) : matching[0];
    // A mistyped label, or a request the store never sent, fails here by name instead of leaving
    // the test waiting for a promise that nobody settles.
    if (!chosen) throw new Error(`no open call ${call}`);
    // Removed before it is settled, so a second `answer` with the same label reaches the next call
    // in line.
    this.pending.splice(this.pending.indexOf(chosen), 1);
    if (options.fails) chosen.reject(value);
    else chosen.resolve(value);
    // A zero timer fires after the queued promise callbacks, so the store has already applied the
    // answer to its state when `answer` returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The store of whoever is signed in, from their rider scope, as the app reads it. */
function setUp() {
  const repository = new FakeRides();
  const session = new TestSession('u1', 'a1');
  const container = new ProviderContainer([
    overrideWithValue(ridesRepositoryProvider, repository as unknown as RidesRepository),
    overrideWithValue(sessionPortProvider, session),
  ]);
  // Reads the container anew each time. After a change of rider it gives the next rider's store,
  // while `controller` still points at the first one; `ids` follows `current` too.
  const current = () => container.read(ridesControllerProvider);
  const controller = current();
  return { repository, session, controller, current, ids: () => current().state.rides.map((r) => r.id) };
}

const flags = (state: RidesState) => [state.loading, state.submitting];

describe('loading', () => {
  it('replaces the list in the backend order and keeps the selected ride', async () => {
    const { repository, controller, ids } = setUp();
    // Stored before the load starts, so the list counts as newer and leaves 's' out of `rides`.
    // The selection is separate from the list and survives.
    controller.acceptRide(ride('s', 20));
    const load = controller.load();
    expect(controller.state.loading).toBe(true);
    await repository.answer('list', [ride('b', 9), ride('a', 3)]);
    await load;
    // Day 9 stands before day 3: a loaded list isn't sorted by start.
    expect(ids()).toEqual(['b', 'a']);
    expect(controller.state.selectedRide?.id).toBe('s');
    expect(controller.state.loading).toBe(false);
  });

  it.each<[string, (c: RidesController) => Promise<void>, string]>([
    ['load', (c) => c.load(), 'list'],
    ['loadRide', (c) => c.loadRide('a'), 'get a'],
  ])('%s keeps list and selection on failure and holds the failure until the next call', async (_name, run, call) => {
    const { repository, controller } = setUp();
    controller.acceptRide(ride('a', 3));
    const before = controller.state;
    const failing = run(controller);
    await repository.answer(call, ApiFailure.of('NETWORK_UNAVAILABLE'), { fails: true });
    await failing;
    expect(controller.state).toMatchObject({ rides: before.rides, selectedRide: before.selectedRide, loading: false });
    expect(controller.state.failure?.code).toBe('NETWORK_UNAVAILABLE');
    // The new call clears the failure synchronously as it starts, so the check needs no await and
    // the call may stay open.
    void run(controller);
    expect(controller.state.failure).toBeNull();
  });

  it('loadRide stores the ride, sorted by start, and selects it', async () => {
    const { repository, controller, ids } = setUp();
    controller.acceptRide(ride('c', 10));
    controller.acceptRide(ride('a', 2));
    const loading = controller.loadRide('b');
    await repository.answer('get b', ride('b', 5));
    await loading;
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(controller.state.selectedRide?.id).toBe('b');
  });
});

describe('storing a ride', () => {
  it('replaces a ride of the same id, sorts, selects it and leaves the busy flags alone', async () => {
    const { repository, controller, ids } = setUp();
    const loading = controller.load();
    await repository.answer('list', [ride('a', 3), ride('b', 9)]);
    await loading;
    // Left open so that `loading` is up while rides are stored. `acceptRide` isn't counted as a
    // running call, so it must neither lower that flag nor raise `submitting`.
    void controller.load();
    controller.acceptRide(ride('b', 1, 'Przesunięty'));
    controller.acceptRide(ride('n', 5));
    // The new copy of 'b' moves from day 9 to day 1, so the starts now read 1, 3, 5.
    expect(ids()).toEqual(['b', 'a', 'n']);
    expect(controller.state.rides[0]?.name).toBe('Przesunięty');
    expect(controller.state.selectedRide?.id).toBe('n');
    expect(flags(controller.state)).toEqual([true, false]);
  });

  it('puts a stored ride first among rides of the same start', () => {
    const { controller, ids } = setUp();
    controller.acceptRide(ride('a', 3));
    controller.acceptRide(ride('b', 3));
    // The stored ride is put in front before a stable sort, so on equal starts 'b' stays ahead of
    // 'a'.
    expect(ids()).toEqual(['b', 'a']);
  });

  it('places a created ride by start, and the next load restores the backend order', async () => {
    const { repository, controller, ids } = setUp();
    const first = controller.load();
    await repository.answer('list', [ride('c', 9), ride('a', 3)]);
    await first;
    const creating = controller.create(input);
    expect(controller.state.submitting).toBe(true);
    await repository.answer('create', ride('n', 5));
    await expect(creating).resolves.toMatchObject({ id: 'n' });
    // Storing one ride sorts the whole list: days 9, 3 with 5 added become 3, 5, 9. The backend
    // order returns with the next list, which is newer than the created ride.
    expect(ids()).toEqual(['a', 'n', 'c']);
    const second = controller.load();
    await repository.answer('list', [ride('c', 9), ride('n', 5), ride('a', 3)]);
    await second;
    expect(ids()).toEqual(['c', 'n', 'a']);
  });
});

describe('submitting', () => {
  // The last two columns are the results on success and on failure. `transition` reduces the ride
  // it receives to true, and the null of a failed call to false.
  it.each<[string, (c: RidesController) => Promise<unknown>, string, unknown, unknown]>([
    ['create', (c) => c.create(input), 'create', ride('x', 4), null],
    ['update', (c) => c.update('x', input), 'update x', ride('x', 4), null],
    ['transition', (c) => c.transition('x', 'start'), 'start x', true, false],
  ])('%s answers its result, or its empty result with the failure kept', async (_name, run, call, success, failed) => {
    const ok = setUp();
    const done = run(ok.controller);
    await ok.repository.answer(call, ride('x', 4));
    expect(await done).toEqual(success);
    expect(ok.controller.state).toMatchObject({ selectedRide: ride('x', 4), submitting: false, failure: null });

    const bad = setUp();
    // This copy is older than the failing call, so the failure isn't outdated and is kept, while
    // the ride itself stays as it was.
    bad.controller.acceptRide(ride('x', 4, 'Przed zmianą'));
    const failing = run(bad.controller);
    await bad.repository.answer(call, refused, { fails: true });
    // A refused call resolves with its empty result and doesn't reject; the reason is found in the
    // state alone.
    expect(await failing).toEqual(failed);
    expect(bad.controller.state).toMatchObject({ submitting: false, failure: refused });
    expect(bad.controller.state.selectedRide?.name).toBe('Przed zmianą');
    expect(rideErrorText(bad.controller.state.failure!)).toBe('Ta zmiana stanu wyjazdu nie jest możliwa.');
  });
});

describe('overlapping calls', () => {
  it('drops an older answer for a ride a newer call already stored, and stays busy until the last call ends', async () => {
    const { repository, controller } = setUp();
    // Calls 1 and 2 for the same ride. Call 2 answers first and stores its copy, which leaves one
    // load running and `loading` up. Call 1 then finds version 2 above its own, so it lowers the
    // flag and changes nothing else.
    const calls = [controller.loadRide('a'), controller.loadRide('a')];
    await repository.answer('get a', ride('a', 3, 'Nowa'), { newest: true });
    expect(controller.state.selectedRide?.name).toBe('Nowa');
    expect(controller.state.loading).toBe(true);
    await repository.answer('get a', ride('a', 3, 'Stara'));
    await Promise.all(calls);
    expect(controller.state.rides.map((r) => r.name)).toEqual(['Nowa']);
    expect(controller.state.selectedRide?.name).toBe('Nowa');
    expect(controller.state.loading).toBe(false);
  });

  it('keeps a newer answer when an older one arrives after it', async () => {
    const { repository, controller } = setUp();
    void controller.loadRide('a');
    void controller.transition('a', 'start');
    await repository.answer('start a', ride('a', 3, 'Po starcie'));
    // The move has ended but the older load still runs, so each flag follows the count of its own
    // kind.
    expect(flags(controller.state)).toEqual([true, false]);
    await repository.answer('get a', ride('a', 3, 'Przed startem'));
    expect(controller.state.rides.map((r) => r.name)).toEqual(['Po starcie']);
    expect(controller.state.selectedRide?.name).toBe('Po starcie');
    expect(flags(controller.state)).toEqual([false, false]);
  });

  it('drops an older failure for a ride a newer call already answered', async () => {
    const { repository, controller } = setUp();
    void controller.transition('a', 'pause');
    void controller.loadRide('a');
    await repository.answer('get a', ride('a', 3));
    await repository.answer('pause a', refused, { fails: true });
    // The pause is call 1 and the load call 2. With 'a' already stored by call 2, the refusal of
    // call 1 only lowers `submitting`.
    expect(controller.state.failure).toBeNull();
    expect(flags(controller.state)).toEqual([false, false]);
  });

  it('lets a list that was on its way keep newer copies and newer rides', async () => {
    const { repository, controller, ids } = setUp();
    void controller.load();
    void controller.loadRide('a');
    await repository.answer('get a', ride('a', 3, 'Nowa'));
    controller.acceptRide(ride('n', 5));
    await repository.answer('list', [ride('c', 9), ride('a', 3, 'Stara'), ride('b', 1)]);
    // The list is call 1, while 'a' and 'n' were stored by calls 2 and 3. The answer keeps its
    // order c, a, b with the newer copy of 'a'; 'n' (day 5) goes before the first ride that starts
    // later, which is 'c' (day 9).
    expect(ids()).toEqual(['n', 'c', 'a', 'b']);
    expect(controller.state.rides.find((r) => r.id === 'a')?.name).toBe('Nowa');
  });

  it('drops an older list that arrives after a newer one', async () => {
    const { repository, controller, ids } = setUp();
    void controller.load();
    void controller.load();
    await repository.answer('list', [ride('b', 9)], { newest: true });
    await repository.answer('list', [ride('a', 3)]);
    expect(ids()).toEqual(['b']);
    expect(controller.state.loading).toBe(false);
  });

  it('keeps the ride a newer call selected when an older call answers for another ride', async () => {
    const { repository, controller, ids } = setUp();
    void controller.loadRide('a');
    void controller.loadRide('b');
    await repository.answer('get b', ride('b', 9));
    await repository.answer('get a', ride('a', 3));
    // Call 1 still stores 'a', since no newer call answered for that ride, but the selection
    // belongs to call 2 and stays on 'b'.
    expect(controller.state.selectedRide?.id).toBe('b');
    expect(ids()).toEqual(['a', 'b']);
  });
});

describe('a change of rider', () => {
  it('empties the store before the next rider is published and drops answers meant for the last one', async () => {
    const { repository, session, controller, current } = setUp();
    controller.acceptRide(ride('a', 3));
    void controller.load();
    void controller.create(input);
    // Starts as null so that the check below also fails if the listener never runs.
    let shownToNext: RidesState | null = null;
    session.onChange(() => {
      shownToNext = current().state;
    });
    session.signIn('u2');
    // Compared by identity: a call begun in the new store would already have replaced the initial
    // state with another object.
    expect(shownToNext).toBe(RidesState.initial);
    await repository.answer('list', [ride('a', 3)]);
    await repository.answer('create', ride('x', 4));
    expect(current().state).toBe(RidesState.initial);
  });

  it.each<[string, (session: TestSession) => void]>([
    ['sign-out', (session) => session.signOut()],
    ['another rider', (session) => session.signIn('u2')],
  ])('empties on %s but not on a refreshed session of the same rider', (_name, change) => {
    const { session, controller, current } = setUp();
    controller.acceptRide(ride('a', 3));
    // Same rider id with a new second value: the scope follows the rider, so the store and its
    // selection stay.
    session.signIn('u1', 'a2');
    expect(current().state.selectedRide?.id).toBe('a');
    change(session);
    expect(current().state.rides).toEqual([]);
    expect(current().state.selectedRide).toBeNull();
  });
});

describe('a list asked for ahead of home', () => {
  it("is what home's opening shows, running or answered, without a second request", async () => {
    const { repository, controller, ids } = setUp();
    controller.prefetch();
    expect(controller.state.loading).toBe(true);
    const opened = controller.loadOnOpen();
    await repository.answer('list', [ride('a', 3)]);
    await opened;
    expect(ids()).toEqual(['a']);
    // Had the opening sent its own request, that second 'list' would still be waiting here.
    expect(repository.pending).toEqual([]);

    // This time the answer comes before home opens, so the opening receives a promise that has
    // already settled.
    controller.prefetch();
    await repository.answer('list', [ride('b', 4)]);
    await controller.loadOnOpen();
    expect(ids()).toEqual(['b']);
    expect(repository.pending).toEqual([]);
  });

  it('serves one opening only: home opened again loads anew, and so does home without a prefetch', async () => {
    const { repository, controller, ids } = setUp();
    void controller.loadOnOpen();
    expect(repository.pending.map((p) => p.call)).toEqual(['list']);
    await repository.answer('list', [ride('a', 3)]);

    controller.prefetch();
    await repository.answer('list', [ride('b', 4)]);
    await controller.loadOnOpen();
    // The opening before this one took the prefetch over and emptied the slot, so this one has to
    // send a request.
    void controller.loadOnOpen();
    expect(repository.pending.map((p) => p.call)).toEqual(['list']);
    await repository.answer('list', [ride('c', 5)]);
    expect(ids()).toEqual(['c']);
  });

  it('keeps the newer list when a load started after it answers first', async () => {
    const { repository, controller, ids } = setUp();
    controller.prefetch();
    const retry = controller.load();
    await repository.answer('list', [ride('new', 4)], { newest: true });
    await retry;
    await repository.answer('list', [ride('old', 3)]);
    // Takes over the prefetch although its answer was dropped: the promise has settled, no new
    // request goes out, and the newer list stays.
    await controller.loadOnOpen();
    expect(ids()).toEqual(['new']);
    expect(controller.state.loading).toBe(false);
  });

  it('never reaches the next rider: their home loads their own list', async () => {
    const { repository, session, controller, current, ids } = setUp();
    controller.prefetch();
    session.signIn('u2');
    const opened = current().loadOnOpen();
    // Both riders' stores share one fake repository, so two lists wait here. The oldest, settled
    // first, is the one asked for the rider who left.
    expect(repository.pending.map((p) => p.call)).toEqual(['list', 'list']);
    await repository.answer('list', [ride('of-u1', 3)]);
    expect(ids()).toEqual([]);
    expect(current().state.loading).toBe(true);
    await repository.answer('list', [ride('of-u2', 4)]);
    await opened;
    expect(ids()).toEqual(['of-u2']);
  });
});

describe('RidesState.copyWith', () => {
  it('keeps values given as null and clears the failure only when asked', () => {
    const state = new RidesState([ride('a', 3)], ride('a', 3), true, false, refused);
    // Null means "keep", as a missing value does, so the copy equals the original in content.
    // `clearFailure` is the one way to reach a null failure, and it wins over a failure given with
    // it.
    expect(state.copyWith({ selectedRide: null, loading: null })).toEqual(state);
    expect(state.copyWith({ failure: null }).failure).toBe(refused);
    expect(state.copyWith({ clearFailure: true, failure: refused }).failure).toBeNull();
  });
});
