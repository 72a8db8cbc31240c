/*
 * Exercises `AutomaticSharing` against fakes of the live connection, location, app lifecycle,
 * secure store and session. The object acts by itself: it restores a stored choice when built,
 * then reacts to changes the tests push into the fakes, while `select`, `setPublic` and `withdraw`
 * stand for the rider's taps. Results are read from its `state`, from the stored entries and from
 * the ordered log of live calls. Because the work is asynchronous, most steps end in a `flush`
 * before anything is checked. The dialog service is real, and one test renders its hosts as well.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { dialogServiceProvider } from '../../core/ui/dialog-service';
import { LocationCoordinator, type LocationState } from '../../core/location/location-coordinator';
import { ProviderContainer } from '../../core/providers/container';
import { FakeClock } from '../../core/time/fake-clock';
import { FakeGeolocation, fakeFix } from '../../platform/geolocation/fake-geolocation';
import type { AppLifecycleState } from '../../platform/lifecycle/app-lifecycle';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { deferred } from '../../test/deferred';
import { FakeLiveController } from '../../test/fake-live-controller';
import { FakeLocation } from '../../test/fake-location';
import { flush } from '../../test/flush';
import { sampleLiveRide } from '../../test/live-ride-fixture';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
import { AutomaticSharing, automaticSharingMessages, consentKey, groupKey, publicKey } from './automatic-sharing';
import type { LiveRide } from './live-state';

/**
 * Defaults to a ride that may be shared while the app is in front: OPEN, with the rider as a
 * member.
 */
const liveRide = (rideId: string, status = 'OPEN', isMember = true): LiveRide => sampleLiveRide({ rideId, status, isMember });

/**
 * `select` and `setPublic` take a function that tells whether the calling screen is still there;
 * this one says it is.
 */
const always = () => true;

/** A rider u1 whose live connection is up and knows ride r1 (OPEN, member); nothing stored unless given. */
async function setup(
  stored: Record<string, string> = {},
  options: { userId?: string | null; rides?: LiveRide[]; location?: Partial<LocationState>; lifecycle?: AppLifecycleState } = {},
) {
  const session = new TestSession(options.userId === undefined ? 'u1' : options.userId);
  const live = new FakeLiveController();
  // Set before the object under test is built, so its restore already finds a connected socket and
  // a known ride.
  live.set({ connected: true, rides: new Map((options.rides ?? [liveRide('r1')]).map((r) => [r.rideId, r])) });
  // The options are spread after the fix, so a test can pass `position: null` to begin without
  // one.
  const location = new FakeLocation({ position: fakeFix(), ...options.location }, { located: false });
  const lifecycle = new FakeAppLifecycle(options.lifecycle ?? 'resumed');
  const store = new MemorySecureStore(stored);
  const container = new ProviderContainer();
  const dialogs = container.read(dialogServiceProvider);
  const sharing = new AutomaticSharing({ session, live, location, lifecycle, store, dialogs });
  // Restoring starts with the constructor; after this flush it has settled, and with a consented
  // ride sharing has already begun.
  await flush();
  /** Answers the open dialog as the rider would tap. */
  const answer = async (consent: boolean | undefined) => {
    // The dialog opens only after some asynchronous steps of the caller, so it is looked for after
    // a flush. Closing with true or false is a button press, with undefined a dismissal.
    await flush();
    const top = dialogs.state.entries.at(-1);
    expect(top).toBeDefined();
    top!.close(consent);
    await flush();
  };
  return { session, live, location, lifecycle, store, dialogs, container, sharing, answer };
}

/**
 * What a rider who agreed to share with the group leaves in the store. The public consent has a
 * separate entry, keyed by rider and ride.
 */
const consented = (rideId = 'r1') => ({ [consentKey('u1')]: 'yes', [groupKey('u1')]: rideId });

describe('AutomaticSharing restore', () => {
  it('restores the stored choice, subscribes the group and shares once the rule holds', async () => {
    const { sharing, live } = await setup({ ...consented(), [publicKey('u1', 'r1')]: 'yes' });
    expect(sharing.state).toMatchObject({ rideId: 'r1', consent: true, publicConsent: true, message: null });
    // Subscribing comes before the start. The word after the ride shows which consent the start
    // carried, and `started true` is its outcome.
    expect(live.log).toEqual(['subscribe r1', 'start r1 public', 'started true']);
    // A subscription is made in the name of an owner, here the sharing object itself.
    expect(live.owners).toEqual([sharing]);
  });

  it('reads anything but "yes" as no consent, and restores nothing without a session', async () => {
    // An affirmative word in another language must not count: consent rests on the exact text
    // "yes".
    const stored = { [consentKey('u1')]: 'tak', [groupKey('u1')]: 'r1' };
    expect((await setup(stored)).sharing.state).toMatchObject({ rideId: 'r1', consent: false });
    const { sharing, live } = await setup(consented(), { userId: null });
    expect(sharing.state.rideId).toBeNull();
    expect(live.log).toEqual([]);
  });

  it('empties the choice with its message when the store cannot be read', async () => {
    const store = new MemorySecureStore(consented());
    // One key fails while the consent itself stays readable; the choice is still emptied as a
    // whole and not half restored.
    store.failOn('read', groupKey('u1'));
    const session = new TestSession('u1');
    // Built by hand because the store has to be failing before the constructor begins its restore.
    const sharing = new AutomaticSharing({
      session,
      live: new FakeLiveController(),
      location: new FakeLocation({ position: fakeFix() }, { located: false }),
      lifecycle: new FakeAppLifecycle(),
      store,
      dialogs: new ProviderContainer().read(dialogServiceProvider),
    });
    await flush();
    expect(sharing.state).toMatchObject({ rideId: null, consent: false, message: automaticSharingMessages.restoreFailed });
  });

  it('restores the next rider after a change of user, and drops the previous one at once', async () => {
    const { sharing, session } = await setup({ ...consented(), [consentKey('u2')]: 'yes', [groupKey('u2')]: 'r2' });
    session.signIn('u2');
    // Checked before the flush on purpose: the earlier rider's ride has to vanish in the same step
    // as the change of user, not once the new restore is done.
    expect(sharing.state.rideId).toBeNull();
    await flush();
    expect(sharing.state).toMatchObject({ rideId: 'r2', consent: true });
  });
});

describe('AutomaticSharing select', () => {
  it('asks for consent with its own dialog, then stores and subscribes the group and shares', async () => {
    const { sharing, live, store, container } = await setup();
    // Renders the dialog hosts on the same container, so the real consent dialog appears and is
    // answered by its buttons. The other tests close the entry through `answer`.
    renderInScope(null, { container, hosts: true });
    let done!: Promise<void>;
    // The promise is kept, not awaited: `select` stays pending until the dialog is answered.
    act(() => {
      done = sharing.select(always, 'r1');
    });
    expect(await screen.findByText('Pozycja dla aktywnej grupy')).toBeInTheDocument();
    // Consent is the filled button; the refusal a text button beside it.
    expect(screen.getByRole('button', { name: 'TERAZ NIE' })).toHaveClass('MuiButton-text');
    expect(screen.getByRole('button', { name: 'UDOSTĘPNIAJ W GRUPIE' })).toHaveClass('MuiButton-contained');
    await userEvent.click(screen.getByRole('button', { name: 'UDOSTĘPNIAJ W GRUPIE' }));
    await act(() => done);
    // Exactly two entries: agreeing to the group writes nothing about public sharing.
    expect(store.entries()).toEqual(consented());
    expect(sharing.state).toMatchObject({ rideId: 'r1', consent: true, publicConsent: false });
    // The `stop` comes first even though nothing was shared yet; choosing a group clears whatever
    // ran before.
    expect(live.log).toEqual(['stop', 'subscribe r1', 'start r1 group', 'started true']);
  });

  it.each<[string, boolean | undefined]>([
    ['refused', false],
    ['dismissed', undefined],
  ])('stores nothing and changes nothing when the consent is %s', async (_, consent) => {
    const { sharing, live, store, answer } = await setup();
    const done = sharing.select(always, 'r1');
    await answer(consent);
    await done;
    // Nothing is written ahead of the answer, so a refusal has nothing to undo. A dismissal counts
    // the same as a refusal.
    expect(store.entries()).toEqual({});
    expect(sharing.state.rideId).toBeNull();
    expect(live.log).toEqual([]);
  });

  it('shows nothing without a session, or when the screen is gone before the dialog', async () => {
    const signedOut = await setup({}, { userId: null });
    await signedOut.sharing.select(always, 'r1');
    const gone = await setup();
    // The function answers false, as it would once the screen has been left.
    await gone.sharing.select(() => false, 'r1');
    for (const { dialogs, store } of [signedOut, gone]) {
      expect(dialogs.state.entries).toHaveLength(0);
      expect(store.entries()).toEqual({});
    }
  });

  it('skips the dialog when "yes" is stored, also after the choice was dropped from memory', async () => {
    const { sharing, live, dialogs } = await setup(consented());
    // Dropping the ride clears the choice in memory and leaves the store alone, so the "yes" found
    // by the next `select` can only come from there.
    live.set({ rides: new Map() });
    expect(sharing.state.consent).toBe(false);
    await sharing.select(always, 'r1');
    expect(dialogs.state.entries).toHaveLength(0);
    expect(sharing.state).toMatchObject({ rideId: 'r1', consent: true });
  });

  it('writes and calls nothing for the group already active, and decides once', async () => {
    const { sharing, live, store, location } = await setup(consented());
    // From here on a write would fail and leave a message, so the null message below shows that
    // none was tried.
    store.failOn('write');
    const calls = live.log.length;
    const holds = location.holds.length;
    await sharing.select(always, 'r1');
    expect(sharing.state.message).toBeNull();
    expect(live.log).toHaveLength(calls);
    // The hold on background GPS is set again at each decision, so one more entry means the rule
    // was evaluated once.
    expect(location.holds).toHaveLength(holds + 1);
  });

  // The two rides have opposite public consents. Carrying over the "yes" of r1 would start r2 as
  // public; the log has to say `group`.
  it('moves from ride A to ride B: stops, unsubscribes A, loads B\'s own public consent, stores and subscribes B', async () => {
    const { sharing, live, store } = await setup(
      { ...consented('r1'), [publicKey('u1', 'r1')]: 'yes', [publicKey('u1', 'r2')]: 'no' },
      { rides: [liveRide('r1'), liveRide('r2')] },
    );
    // Emptied in place, which removes the calls of the restore and leaves those of the move.
    live.log.length = 0;
    await sharing.select(always, 'r2');
    // The order matters: the old ride is stopped and left before the new one is subscribed, and
    // the start comes last.
    expect(live.log).toEqual(['stop', 'unsubscribe r1', 'subscribe r2', 'start r2 group', 'started true']);
    // The first owner belongs to the restore's subscription; the two after it are the unsubscribe
    // of r1 and the subscribe of r2.
    expect(live.owners.slice(1)).toEqual([sharing, sharing]);
    expect(sharing.state).toMatchObject({ rideId: 'r2', consent: true, publicConsent: false });
    expect(store.entries()[groupKey('u1')]).toBe('r2');
  });

  it('keeps the ride without consent when the choice cannot be stored', async () => {
    const { sharing, store, live, answer } = await setup();
    // Fails the consent entry alone. The ride remains chosen, but a consent that was not stored is
    // not acted upon either.
    store.failOn('write', consentKey('u1'));
    const done = sharing.select(always, 'r1');
    await answer(true);
    await done;
    expect(sharing.state).toMatchObject({ rideId: 'r1', consent: false, message: automaticSharingMessages.saveFailed });
    expect(live.log).not.toContain('start r1 group');
  });

  it('does nothing while a sharing call of its own runs', async () => {
    // Without a known ride the restore cannot start sharing yet, which leaves time to install the
    // gate.
    const { sharing, live, dialogs } = await setup(consented(), { rides: [] });
    const gate = deferred<boolean>();
    live.startGate = gate.promise;
    // The ride becoming known triggers the start, which then hangs on the gate and keeps the
    // object busy.
    live.set({ rides: new Map([['r1', liveRide('r1')]]) });
    // Returns without a dialog and is not queued for later: r1 is still the chosen ride
    // afterwards.
    await sharing.select(always, 'r2');
    expect(dialogs.state.entries).toHaveLength(0);
    expect(sharing.state.rideId).toBe('r1');
    gate.resolve(true);
    await flush();
  });
});

describe('AutomaticSharing setPublic', () => {
  it('switching off asks nothing, stores "no", stops and starts again with group-only consent', async () => {
    const { sharing, live, store, dialogs } = await setup({ ...consented(), [publicKey('u1', 'r1')]: 'yes' });
    live.log.length = 0;
    await sharing.setPublic(always, false);
    await flush();
    expect(dialogs.state.entries).toHaveLength(0);
    expect(store.entries()[publicKey('u1', 'r1')]).toBe('no');
    // A running share does not change its audience in place; it is stopped and started anew with
    // the narrower consent.
    expect(live.log).toEqual(['stop', 'start r1 group', 'started true']);
  });

  it('switching on needs the consent of its dialog', async () => {
    const { sharing, live, store, answer } = await setup(consented());
    live.log.length = 0;
    const refused = sharing.setPublic(always, true);
    await answer(false);
    await refused;
    // While the question is open and after a refusal the group sharing goes on undisturbed: not
    // even a `stop` is logged.
    expect(live.log).toEqual([]);
    const agreed = sharing.setPublic(always, true);
    await answer(true);
    await agreed;
    await flush();
    expect(store.entries()[publicKey('u1', 'r1')]).toBe('yes');
    expect(live.log).toEqual(['stop', 'start r1 public', 'started true']);
  });

  it('falls back to group-only sharing when the public consent cannot be stored', async () => {
    const { sharing, live, store, answer } = await setup(consented());
    // Given without a key, this makes the write of every entry fail.
    store.failOn('write');
    live.log.length = 0;
    const done = sharing.setPublic(always, true);
    await answer(true);
    await done;
    await flush();
    expect(sharing.state).toMatchObject({ consent: true, publicConsent: false, message: automaticSharingMessages.publicFailed });
    // Sharing is started again all the same, with the consent that is known to be stored. The
    // rider learns from the message that public sharing did not take effect.
    expect(live.log).toEqual(['stop', 'start r1 group', 'started true']);
  });
});

describe('AutomaticSharing sharing rule', () => {
  // One change to the fakes, applied after the ride is already being shared.
  type Step = (s: Awaited<ReturnType<typeof setup>>) => void;
  const toBackground: Step = ({ lifecycle }) => lifecycle.set('paused');
  const withStatus =
    (status: string): Step =>
    ({ live }) =>
      live.set({ rides: new Map([['r1', liveRide('r1', status)]]) });

  // Columns: case, whether sharing survives, changes to apply. Going to the background ends it for
  // an OPEN ride but not for a STARTED or PAUSED one; a finished or cancelled ride, a location
  // message or lost membership ends it in front as well.
  it.each<[string, boolean, Step[]]>([
    ['an OPEN ride in the background', false, [toBackground]],
    ['a STARTED ride in the background', true, [withStatus('STARTED'), toBackground]],
    ['a PAUSED ride in the background', true, [withStatus('PAUSED'), toBackground]],
    ['a FINISHED ride', false, [withStatus('FINISHED')]],
    ['a CANCELLED ride', false, [withStatus('CANCELLED')]],
    ['a location message', false, [({ location }) => location.set({ position: null, message: 'GPS' })]],
    ['a ride the rider no longer belongs to', false, [({ live }) => live.set({ rides: new Map([['r1', liveRide('r1', 'OPEN', false)]]) })]],
  ])('%s: still shared = %s', async (_, stillShared, steps) => {
    const s = await setup(consented());
    // Establishes that sharing was on, without which the rows expecting false would prove nothing.
    expect(s.live.state.sharingRideId).toBe('r1');
    for (const step of steps) step(s);
    await flush();
    expect(s.live.state.sharingRideId).toBe(stillShared ? 'r1' : null);
    // Being stopped by the rule is not a withdrawal, so the stored choice stays and sharing can
    // resume later.
    expect(s.store.entries()).toMatchObject(consented());
  });

  it('lets the live controller hold background GPS exactly while the shared ride is on the road', async () => {
    const s = await setup(consented());
    // Each entry pairs the holder with a flag. The sequence goes through OPEN between the two road
    // states, so the hold has to be released and taken again.
    for (const [status, held] of [['STARTED', true], ['OPEN', false], ['PAUSED', true]] as const) {
      withStatus(status)(s);
      expect(s.location.holds.at(-1)).toEqual([s.live, held]);
    }
  });

  it('starts again on return to the front only while the socket is connected; a good fix restarts too', async () => {
    const s = await setup(consented());
    s.lifecycle.set('paused');
    await flush();
    // The socket goes down while the app is in the background, so the return to the front finds
    // one condition still unmet. Connecting afterwards is what starts the sharing.
    s.live.set({ connected: false });
    s.lifecycle.set('resumed');
    await flush();
    expect(s.live.state.sharingRideId).toBeNull();
    s.live.set({ connected: true });
    await flush();
    expect(s.live.state.sharingRideId).toBe('r1');
    // The second half loses and regains the fix with the socket up: the message stops sharing, and
    // a position with the message cleared starts it again.
    s.location.set({ position: null, message: 'GPS' });
    await flush();
    expect(s.live.state.sharingRideId).toBeNull();
    s.location.set({ position: fakeFix(), message: null });
    await flush();
    expect(s.live.state.sharingRideId).toBe('r1');
  });

  it('does not retry a failed start at once, but at the next change', async () => {
    const s = await setup(consented(), { rides: [] });
    // The first start answers false; the one after it succeeds, as the last check shows.
    s.live.startGate = Promise.resolve(false);
    s.live.set({ rides: new Map([['r1', liveRide('r1')]]) });
    await flush();
    // The failed attempt must not set off another by itself, or a lasting refusal would become an
    // endless loop of starts.
    expect(s.live.log.filter((l) => l.startsWith('start '))).toHaveLength(1);
    // A fix five seconds newer counts as a change, so the rule is evaluated again and the second
    // start goes out.
    s.location.set({ position: fakeFix({ timestamp: fakeFix().timestamp + 5000 }) });
    await flush();
    expect(s.live.log.filter((l) => l.startsWith('start '))).toHaveLength(2);
    expect(s.live.state.sharingRideId).toBe('r1');
  });

  it('leaves a ride shared by other means alone', async () => {
    // A chosen group without consent: the object follows the ride but has no share of its own, so
    // it must not stop the one running for r9.
    const s = await setup({ [groupKey('u1')]: 'r1' });
    s.live.set({ sharingRideId: 'r9' });
    await flush();
    expect(s.live.log).toEqual(['subscribe r1']);
    expect(s.live.state.sharingRideId).toBe('r9');
  });
});

describe('AutomaticSharing and GPS nobody started', () => {
  it('starts GPS itself for a restored choice, then shares the first fix\'s ride', async () => {
    // As on a ride page opened by its address: home, which starts GPS, never opened.
    const session = new TestSession('u1');
    const geolocation = new FakeGeolocation();
    geolocation.currentPosition = fakeFix();
    const lifecycle = new FakeAppLifecycle('resumed');
    // The real coordinator takes the place of the fake, because the point is that GPS truly
    // starts. The clock stands at the fix's own timestamp, which gives the fix an age of zero.
    const location = new LocationCoordinator({ geolocation, lifecycle, session, riderScopes: session.riderScopes(), clock: new FakeClock(new Date(fakeFix().timestamp)) });
    const live = new FakeLiveController();
    live.set({ connected: true, rides: new Map([['r1', liveRide('r1')]]) });
    const dialogs = new ProviderContainer().read(dialogServiceProvider);
    // Building the object is enough; nobody calls it afterwards. The single watch below shows that
    // it asked for GPS itself, and the log that the resulting fix led to the start.
    new AutomaticSharing({ session, live, location, lifecycle, store: new MemorySecureStore(consented()), dialogs });
    await flush();
    expect(geolocation.activeWatches).toHaveLength(1);
    expect(location.state.position).not.toBeNull();
    expect(live.log).toEqual(['subscribe r1', 'start r1 group', 'started true']);
    expect(live.state.sharingRideId).toBe('r1');
  });

  const noFix: Partial<LocationState> = { position: null };
  // Columns: case, expected number of GPS requests, stored entries, setup options. The first row
  // meets each condition and the rest miss one. The last row differs from the sharing rule: a
  // STARTED ride may keep being shared in the background, but GPS is not started from there.
  it.each<[string, number, Record<string, string>, Parameters<typeof setup>[1]]>([
    ['a consenting member in front without a fix', 1, consented(), { location: noFix }],
    ['a fix already there', 0, consented(), {}],
    ['a start already acquiring', 0, consented(), { location: { ...noFix, acquiring: true } }],
    ['a location message', 0, consented(), { location: { ...noFix, message: 'GPS' } }],
    ['no consent', 0, { [groupKey('u1')]: 'r1' }, { location: noFix }],
    ['a ride the rider does not belong to', 0, consented(), { location: noFix, rides: [liveRide('r1', 'OPEN', false)] }],
    ['a FINISHED ride', 0, consented(), { location: noFix, rides: [liveRide('r1', 'FINISHED')] }],
    ['the app in the background, ride on the road', 0, consented(), { location: noFix, rides: [liveRide('r1', 'STARTED')], lifecycle: 'paused' }],
  ])('%s: GPS asked to start %s times', async (_, times, stored, options) => {
    const s = await setup(stored, options);
    expect(s.location.ensures).toBe(times);
  });

  it('asks again only after the location changed back to no fix and no message', async () => {
    const s = await setup(consented(), { location: { position: null } });
    // The restore made this first request; the fake leaves the position at null, so the situation
    // does not resolve itself.
    expect(s.location.ensures).toBe(1);
    s.location.set({ acquiring: true });
    s.location.set({ acquiring: false, message: 'GPS' });
    // An unrelated change while the message stands evaluates the rule again, and still must not
    // ask.
    s.live.set({ connected: false });
    await flush();
    expect(s.location.ensures).toBe(1);
    // The position is null and the message gone, as at the beginning, so a second request is due.
    s.location.set({ message: null });
    await flush();
    expect(s.location.ensures).toBe(2);
    expect(s.live.log).toEqual(['subscribe r1']);
  });
});

describe('AutomaticSharing and the live connection', () => {
  it('forgets a ride reported unavailable: empty state and its three entries deleted', async () => {
    // The entry `other` belongs to nobody here and proves that forgetting deletes by key instead
    // of clearing the store.
    const { sharing, live, store } = await setup({ ...consented(), [publicKey('u1', 'r1')]: 'yes', other: 'kept' });
    // A ride reported as unavailable is given up for good, in memory and in the store. Merely
    // missing from the live rides is treated more mildly, as a later test shows.
    live.set({ unavailableRideIds: new Set(['r1']) });
    await flush();
    expect(sharing.state.rideId).toBeNull();
    expect(store.entries()).toEqual({ other: 'kept' });
  });

  it('tells when an unavailable ride cannot be forgotten', async () => {
    const { sharing, live, store } = await setup(consented());
    store.failOn('delete', groupKey('u1'));
    live.set({ unavailableRideIds: new Set(['r1']) });
    await flush();
    // The choice is gone from memory even though one entry is left behind, and the message says
    // so.
    expect(sharing.state).toMatchObject({ rideId: null, message: automaticSharingMessages.forgetFailed });
  });

  it('empties in memory only when the rider\'s ride drops out of the live rides', async () => {
    const { sharing, live, store, session } = await setup(consented());
    live.set({ rides: new Map() });
    expect(sharing.state.rideId).toBeNull();
    // Absence from the live rides says nothing final about the ride, so the entries are kept for
    // the next restore.
    expect(store.entries()).toEqual(consented());
    // Signing in as someone else and back again forces a fresh restore from the store; other tests
    // use the same device.
    session.signIn('u2');
    session.signIn('u1');
    await flush();
    expect(sharing.state).toMatchObject({ rideId: 'r1', consent: true });
  });
});

describe('AutomaticSharing withdraw', () => {
  it('keeps the group and its subscription, stops sharing and deletes only the consents', async () => {
    const { sharing, live, store } = await setup({ ...consented(), [publicKey('u1', 'r1')]: 'yes' });
    live.log.length = 0;
    await sharing.withdraw();
    await flush();
    expect(sharing.state).toMatchObject({ rideId: 'r1', consent: false, publicConsent: false, message: null });
    expect(store.entries()).toEqual({ [groupKey('u1')]: 'r1' });
    // No `unsubscribe` follows: the rider stops being seen but goes on following the group.
    expect(live.log).toEqual(['stop']);
  });

  it('leaves a ride that drops out of the live rides meanwhile dropped', async () => {
    const { sharing, live } = await setup(consented());
    // Left running so that the ride drops out halfway. The end of the withdrawal must change the
    // consent without putting r1 back from what it saw at its beginning.
    const withdrawn = sharing.withdraw();
    live.set({ rides: new Map() });
    await withdrawn;
    expect(sharing.state).toMatchObject({ rideId: null, consent: false, message: null });
  });

  it('stops only after a start already on its way, and nothing starts afterwards', async () => {
    // As before, the ride is held back until the gate is in place, so that the withdrawal meets a
    // start that is still under way.
    const { sharing, live } = await setup(consented(), { rides: [] });
    const gate = deferred<boolean>();
    live.startGate = gate.promise;
    live.set({ rides: new Map([['r1', liveRide('r1')]]) });
    const withdrawn = sharing.withdraw();
    await flush();
    // No `stop` yet, even after a flush. One sent now could be overtaken by the start finishing
    // later, leaving a withdrawn rider shared.
    expect(live.log).toEqual(['subscribe r1', 'start r1 group']);
    gate.resolve(true);
    await withdrawn;
    // A further change gives the rule a chance to start again, which it must not take.
    live.set({ connected: true });
    await flush();
    expect(live.log.slice(0, 4)).toEqual(['subscribe r1', 'start r1 group', 'started true', 'stop']);
    // Extra stops are harmless and allowed; anything else after the fourth entry, a start above
    // all, fails the test.
    expect(live.log.slice(4).filter((l) => l !== 'stop')).toEqual([]);
    expect(live.state.sharingRideId).toBeNull();
  });

  it('writes "no" when the delete fails, keeps the withdraw action offered and deletes at the next restore', async () => {
    const { sharing, store, session } = await setup(consented());
    // The delete fails but writes still work, so the consent is overwritten with "no", which a
    // later restore does not read as consent.
    store.failOn('delete', consentKey('u1'));
    await sharing.withdraw();
    expect(store.entries()[consentKey('u1')]).toBe('no');
    // `withdrawPending` keeps the action on offer, since an entry remains that should be gone.
    expect(sharing.state).toMatchObject({ consent: false, withdrawPending: true, message: automaticSharingMessages.withdrawFailed });
    // With the store working again, the restore brought on by the change of rider finishes the
    // pending delete and clears both flag and message.
    store.clearFailures();
    session.signIn('u2');
    session.signIn('u1');
    await flush();
    expect(store.entries()).toEqual({ [groupKey('u1')]: 'r1' });
    expect(sharing.state).toMatchObject({ rideId: 'r1', consent: false, withdrawPending: false, message: null });
  });

  it('never lets a consent it could not erase come back by itself', async () => {
    const { sharing, store, session, dialogs, live } = await setup(consented());
    store.failOn('delete');
    // With both ways of erasing blocked, "yes" stays in the store, and nothing but the object's
    // own memory of the withdrawal stands against it.
    store.failOn('write');
    await sharing.withdraw();
    expect(store.entries()[consentKey('u1')]).toBe('yes');
    session.signIn('u2');
    session.signIn('u1');
    await flush();
    // A restore that went by the store alone would read consent here and start sharing; the
    // pending withdrawal has to outweigh it, even across a change of rider.
    expect(sharing.state).toMatchObject({ rideId: 'r1', consent: false, withdrawPending: true });
    expect(live.state.sharingRideId).toBeNull();
    const again = sharing.select(always, 'r1');
    await flush();
    // Normally a stored "yes" skips the dialog. After a withdrawal that entry no longer counts, so
    // the rider is asked again.
    expect(dialogs.state.entries).toHaveLength(1);
    // `select` waits for the dialog, so it has to be dismissed before the promise can be awaited.
    dialogs.dismissTop();
    await again;
  });
});
