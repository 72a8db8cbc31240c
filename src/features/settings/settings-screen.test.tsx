/*
 * Drives the whole settings screen through its visible controls, with fakes bound in place of the
 * phone services, the secure store, the backend and the navigator. `renderSettings` builds a new
 * scope and hands back the fakes, so a test sets the starting state, acts as the user, and then
 * checks the screen together with what reached a fake. Stored values sit under keys built from the
 * signed-in user's id. Much of the screen's state arrives asynchronously, so tests flush pending
 * work inside `act` or wait with a find query before they look.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { appNavigatorProvider, type AppNavigator } from '../../core/navigation/app-navigator';
import type { LazyPage } from '../../core/navigation/lazy-page';
import { emptyLocationState, type LocationState } from '../../core/location/location-coordinator';
import { mapPreferenceMessages, northUpKey } from '../../core/maps/map-preferences';
import { dioProvider } from '../../core/network/api-client';
import { overrideWithValue } from '../../core/providers/container';
import { fakeFix, FakeGeolocation } from '../../platform/geolocation/fake-geolocation';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import { appLifecycleProvider, geolocationProvider, secureStoreProvider, urlLauncherProvider } from '../../platform/platform-bindings';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { deferred } from '../../test/deferred';
import { FakeAuthController } from '../../test/fake-auth-controller';
import { fakeHttp, type HttpAnswer, type HttpCall } from '../../test/fake-http';
import { FakeLiveController } from '../../test/fake-live-controller';
import { FakeLocation } from '../../test/fake-location';
import { FakeRidesController } from '../../test/fake-rides-controller';
import { flush } from '../../test/flush';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import { AppUser, AuthSession } from '../auth';
import { AuthState } from '../auth';
import { legalSettings } from '../auth';
import { automaticSharingMessages, automaticSharingProvider, consentKey, groupKey } from '../live';
import { notificationSettingsPage } from '../notifications';
import { recentPlacesKeyPrefix } from '../places';
import { Ride } from '../../core/rides/ride-models';
import { RidesState } from '../../core/rides/rides-controller';
import { sosSettingsPage } from '../sos';
import { aboutPage, feedbackPage } from './settings-pages';
import { SettingsScreen } from './settings-screen';

/**
 * Fixed ids, so that a test can name the same ride in the list, in the store and in an expected
 * call.
 */
const ids = {
  a: '11111111-1111-4111-8111-111111111111',
  b: '22222222-2222-4222-8222-222222222222',
  c: '33333333-3333-4333-8333-333333333333',
  d: '44444444-4444-4444-8444-444444444444',
  e: '55555555-5555-4555-8555-555555555555',
};

/**
 * Builds the ride through the model's own JSON parsing. Status and membership are what the sharing
 * tests vary to decide whether a ride is offered; the viewer is never the owner.
 */
function ride(id: string, name: string, status: string, isMember: boolean): Ride {
  return Ride.fromJson({
    id,
    ownerUserId: 'u2',
    name,
    status,
    visibility: 'PUBLIC',
    startAt: '2026-08-01T08:00:00Z',
    revision: 1,
    participantCount: 3,
    participants: [],
    viewer: { isOwner: false, isMember },
  });
}

/**
 * The id "u1" matters: the stored entries in the tests use keys made from it, and another id would
 * leave them unread.
 */
const signedIn = AuthState.signedIn(new AuthSession('access', 'refresh', 900, new AppUser('u1', 'ala@velkor.app', 'Ala', null)));

/**
 * The save goes to the same path with PATCH, so a handler that compares the route with this
 * constant can tell a read from a save.
 */
const settingsPath = 'GET /api/v1/community/settings';

/**
 * What a test may set before the screen is rendered. Left out, there are no rides and the location
 * is `emptyLocationState`.
 */
interface Given {
  readonly stored?: Record<string, string>;
  readonly rides?: readonly Ride[];
  readonly location?: LocationState;
  /** The backend's answers to the community settings calls; the join mode is "ALWAYS_APPROVAL" unless given. */
  readonly http?: (call: HttpCall) => HttpAnswer | Promise<HttpAnswer>;
}

/**
 * Renders the settings for user u1 and returns the fakes for later steps. Values that are read
 * asynchronously, such as the stored consent or the join mode, need a flush or a find query after
 * this returns.
 */
function renderSettings(given: Given = {}) {
  const auth = new FakeAuthController(signedIn);
  const store = new MemorySecureStore(given.stored);
  const location = new FakeLocation(given.location ?? emptyLocationState);
  const rides = new FakeRidesController(new RidesState(given.rides ?? [], null, false, false, null));
  const geolocation = new FakeGeolocation();
  const launcher = new FakeUrlLauncher();
  // The default handler gives the same answer to any route, a PATCH included. Tests that save a
  // join mode therefore pass their own handler.
  const http = fakeHttp(given.http ?? (() => ({ status: 200, body: { defaultJoinMode: 'ALWAYS_APPROVAL' } })));
  const { navigator } = recordingNavigator();
  const { container, view } = renderInScope(<SettingsScreen />, {
    overrides: [
      ...auth.bindings(),
      overrideWithValue(appNavigatorProvider, navigator),
      overrideWithValue(secureStoreProvider, store),
      overrideWithValue(dioProvider, http.client),
      overrideWithValue(geolocationProvider, geolocation),
      overrideWithValue(urlLauncherProvider, launcher),
      overrideWithValue(appLifecycleProvider, new FakeAppLifecycle('resumed')),
      location.binding(),
      // Never connected: nothing is shared here.
      new FakeLiveController().binding(),
      rides.binding(),
    ],
    hosts: true,
  });
  return { container, view, store, location, geolocation, launcher, navigator, calls: http.calls, user: userEvent.setup() };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** The screen component inside a pushed page's lazy wrapper. */
function pageComponent(element: unknown): unknown {
  // Reads the component type from the wrapper's child without rendering it. The wrapper must hold
  // exactly one element: with an array of children `type` would be undefined, and two different
  // pages would compare as equal.
  return (element as ReactElement<{ children: ReactElement }>).props.children.type;
}

/**
 * Needs a page on the stack. With none the element is undefined and reading its props throws, so
 * wait for the push first.
 */
const topPage = (navigator: AppNavigator) => pageComponent(navigator.state.pages.at(-1)?.element);
const pageOf = (page: LazyPage<object>) => pageComponent(page({}));

describe('SettingsScreen', () => {
  describe('entries', () => {
    it.each<[string, LazyPage<object>]>([
      ['Konfiguracja przycisku „Ratunku!”', sosSettingsPage],
      ['Powiadomienia o wyjazdach', notificationSettingsPage],
      ['Zaproponuj zmiany/dodatki w aplikacji', feedbackPage],
      ['O aplikacji', aboutPage],
    ])('"%s" pushes its page above the settings', async (name, page) => {
      const { navigator, user } = renderSettings();
      expect(screen.getByRole('heading', { level: 1, name: 'Ustawienia' })).toBeInTheDocument();
      await user.click(button(name));
      // The page's code loads before it is pushed.
      await waitFor(() => expect(navigator.state.pages).toHaveLength(1));
      // Component types are compared by identity, since two calls of one page give two different
      // elements.
      expect(topPage(navigator)).toBe(pageOf(page));
    });

    it('"Postaw kawę" opens the donation page', async () => {
      const { launcher, user } = renderSettings();
      await user.click(button('Postaw kawę'));
      // Both sides go through URL, so a spelling difference such as a missing slash after the host
      // does not matter. The list also pins that one address was launched.
      expect(launcher.launched.map((url) => url.href)).toEqual([new URL(legalSettings.donationUrl).href]);
    });
  });

  describe('location entry', () => {
    // Title and icon follow the position, the second line follows the message. The last row keeps
    // the two apart: with a held fix and a message the title still says the position is available,
    // while the message takes the place of the standing explanation.
    it.each<[string, LocationState, string, string]>([
      ['a fix', { ...emptyLocationState, position: fakeFix() }, 'Pozycja telefonu dostępna', 'Lokalizacja jest wymagana do mapy, tworzenia i dołączania do wyjazdów.'],
      ['no fix', emptyLocationState, 'GPS wymaga uwagi', 'Lokalizacja jest wymagana do mapy, tworzenia i dołączania do wyjazdów.'],
      ['no fix and a message', { ...emptyLocationState, message: 'GPS niedostępny. Włącz lokalizację telefonu.' }, 'GPS wymaga uwagi', 'GPS niedostępny. Włącz lokalizację telefonu.'],
      ['a fix held while waiting for a new one', { ...emptyLocationState, position: fakeFix(), message: 'Czekam na aktualną pozycję GPS.' }, 'Pozycja telefonu dostępna', 'Czekam na aktualną pozycję GPS.'],
    ])('with %s', async (_name, state, title, second) => {
      renderSettings({ location: state });
      // Lets pending loads finish inside `act`, so their state updates do not land outside it in
      // the middle of the checks.
      await act(() => flush());
      const entry = button(new RegExp(title));
      expect(entry).toHaveTextContent(second);
      expect(within(entry).getByTestId(state.position === null ? 'GpsOffIcon' : 'GpsFixedIcon')).toBeInTheDocument();
    });

    it('follows the location state and opens the phone\'s location settings through the geolocation service', async () => {
      const { location, geolocation, user } = renderSettings();
      // The state changes after the render, so the entry has to follow it by itself.
      act(() => location.set({ ...emptyLocationState, position: fakeFix() }));
      await user.click(button(/Pozycja telefonu dostępna/));
      // The exact list also shows that the screen asked nothing else of the geolocation service,
      // such as a position.
      expect(geolocation.calls).toEqual(['openLocationSettings']);
    });

    it('stays put when the geolocation service fails to open the page', async () => {
      const { geolocation, user } = renderSettings();
      // The failure is set before the tap. The screen has to absorb it: the call is made once and
      // the entry stays as it was.
      geolocation.fail('openLocationSettings', new Error('no settings app'));
      await user.click(button(/GPS wymaga uwagi/));
      expect(geolocation.count('openLocationSettings')).toBe(1);
      expect(button(/GPS wymaga uwagi/)).toBeInTheDocument();
    });
  });

  describe('sharing group', () => {
    // Seven rides, of which three qualify: Kaszuby (OPEN), Bieszczady (STARTED) and Mazury
    // (PAUSED), with the user as a member. "Cudza" and "Obca w trasie" drop out for lack of
    // membership, "Zakończona" and "Odwołana" because they have ended.
    const listed = [
      ride(ids.a, 'Kaszuby', 'OPEN', true),
      ride(ids.b, 'Cudza', 'OPEN', false),
      ride(ids.c, 'Bieszczady', 'STARTED', true),
      ride(ids.d, 'Zakończona', 'FINISHED', true),
      ride(ids.e, 'Odwołana', 'CANCELLED', true),
      ride('66666666-6666-4666-8666-666666666666', 'Obca w trasie', 'STARTED', false),
      ride('77777777-7777-4777-8777-777777777777', 'Mazury', 'PAUSED', true),
    ];
    // The store of a user who has consented and chosen `rideId`. Consent and group have separate
    // keys, so one can be removed while the other stays.
    const consented = (rideId: string) => ({ [consentKey('u1')]: 'yes', [groupKey('u1')]: rideId });

    it('offers the member rides that have not ended, in list order, with the active one marked', async () => {
      renderSettings({ rides: listed, stored: consented(ids.c) });
      await act(() => flush());
      const group = screen.getByRole('radiogroup', { name: 'Aktywna grupa udostępniania' });
      const rows = within(group).getAllByRole('radio');
      // `textContent` joins the ride name and the line below it without a space, hence
      // "KaszubyAktywna". The mapped list checks selection, order and mark in one step.
      expect(rows.map((row) => [row.textContent, row.getAttribute('aria-checked')])).toEqual([
        ['KaszubyAktywna grupa udostępniania', 'false'],
        ['BieszczadyAktywna grupa udostępniania', 'true'],
        ['MazuryAktywna grupa udostępniania', 'false'],
      ]);
      // The icon has to agree with `aria-checked`: row 1 is Bieszczady, the stored group, and row
      // 0 is not.
      expect(within(rows[1]!).getByTestId('RadioButtonCheckedIcon')).toBeInTheDocument();
      expect(within(rows[0]!).getByTestId('RadioButtonUncheckedIcon')).toBeInTheDocument();
    });

    it('offers no group without a ride to share, and still the withdrawal while consent stands', async () => {
      // One ride for each reason to be left out: no membership, finished, cancelled. The stored
      // group is the finished one, so a remembered id must not bring its ride back into the list.
      const nothingToShare = [ride(ids.b, 'Cudza', 'OPEN', false), ride(ids.d, 'Zakończona', 'FINISHED', true), ride(ids.e, 'Odwołana', 'CANCELLED', true)];
      renderSettings({ rides: nothingToShare, stored: consented(ids.d) });
      await act(() => flush());
      expect(screen.queryAllByRole('radio')).toEqual([]);
      expect(button(/GPS wymaga uwagi/)).toBeInTheDocument();
      // The withdrawal hangs on consent alone. Tied to the list, it would be out of reach for a
      // user who has consented but has no ride left.
      expect(button('COFNIJ ZGODĘ NA AUTOMATYCZNE UDOSTĘPNIANIE')).toBeInTheDocument();
    });

    it.each([
      ['another group', 'Kaszuby', ids.a],
      ['the active group again', 'Bieszczady', ids.c],
    ])('a tap on %s hands its id to the automatic sharing', async (_name, name, tapped) => {
      const { container, user } = renderSettings({ rides: listed, stored: consented(ids.c) });
      await act(() => flush());
      // Set after the stored choice has been restored, so it counts the tap alone. The spy still
      // runs the real method, and it sees the call because the screen uses the same object that
      // the container returns.
      const select = vi.spyOn(container.read(automaticSharingProvider), 'select');
      await user.click(screen.getByRole('radio', { name: new RegExp(`^${name}`) }));
      expect(select).toHaveBeenCalledTimes(1);
      // The second argument is the ride id, the first a function that is called below. Tapping the
      // active group must hand over its id too, not be skipped as no change.
      expect(select.mock.calls[0]![1]).toBe(tapped);
      // The screen hands over its own "still shown" check, which holds while it is open.
      expect(select.mock.calls[0]![0]()).toBe(true);
    });

    it('asks for consent on the first choice and marks the group chosen', async () => {
      const { store, user } = renderSettings({ rides: listed });
      await act(() => flush());
      expect(screen.queryByRole('button', { name: 'COFNIJ ZGODĘ NA AUTOMATYCZNE UDOSTĘPNIANIE' })).not.toBeInTheDocument();
      // With no consent stored, the tap leads to a question, which the next step confirms.
      await user.click(screen.getAllByRole('radio')[0]!);
      await user.click(await screen.findByRole('button', { name: 'UDOSTĘPNIAJ W GRUPIE' }));
      await act(() => flush());
      expect(screen.getAllByRole('radio')[0]).toHaveAttribute('aria-checked', 'true');
      // Both entries must be written, the consent and the id of Kaszuby, the first row. Other
      // entries may stand beside them.
      expect(store.entries()).toMatchObject(consented(ids.a));
      expect(button('COFNIJ ZGODĘ NA AUTOMATYCZNE UDOSTĘPNIANIE')).toBeInTheDocument();
    });

    it('withdrawing hides the button and keeps the group', async () => {
      const { store, user } = renderSettings({ rides: listed, stored: consented(ids.a) });
      await act(() => flush());
      await user.click(button('COFNIJ ZGODĘ NA AUTOMATYCZNE UDOSTĘPNIANIE'));
      await act(() => flush());
      expect(screen.queryByRole('button', { name: 'COFNIJ ZGODĘ NA AUTOMATYCZNE UDOSTĘPNIANIE' })).not.toBeInTheDocument();
      // The comparison is exact: the consent entry has to be gone, not overwritten with another
      // value, and the group has to remain for its row to stay marked.
      expect(store.entries()).toEqual({ [groupKey('u1')]: ids.a });
      expect(screen.getAllByRole('radio')[0]).toHaveAttribute('aria-checked', 'true');
    });

    it('keeps the withdraw button with the message after a withdrawal that could not be saved, and a repeat clears both', async () => {
      const { store, user } = renderSettings({ rides: listed, stored: consented(ids.a) });
      await act(() => flush());
      // With the deletion failing, the consent is still in the store. Hiding the button would then
      // tell the user that it was withdrawn.
      store.failOn('delete', consentKey('u1'));
      await user.click(button('COFNIJ ZGODĘ NA AUTOMATYCZNE UDOSTĘPNIANIE'));
      await act(() => flush());
      expect(button('COFNIJ ZGODĘ NA AUTOMATYCZNE UDOSTĘPNIANIE')).toBeInTheDocument();
      expect(screen.getByRole('status')).toHaveTextContent(automaticSharingMessages.withdrawFailed);

      // The second tap meets a working store, so it must remove the consent and also take the
      // earlier message away.
      store.clearFailures();
      await user.click(button('COFNIJ ZGODĘ NA AUTOMATYCZNE UDOSTĘPNIANIE'));
      await act(() => flush());
      expect(screen.queryByRole('button', { name: 'COFNIJ ZGODĘ NA AUTOMATYCZNE UDOSTĘPNIANIE' })).not.toBeInTheDocument();
      expect(screen.queryByRole('status')).not.toBeInTheDocument();
      expect(store.entries()).toEqual({ [groupKey('u1')]: ids.a });
    });
  });

  describe('join default', () => {
    const answered = (mode: string): HttpAnswer => ({ status: 200, body: { defaultJoinMode: mode } });
    // Query answers reach the page through TanStack's batched notifications, after a timer turn.
    const field = () => screen.findByRole('combobox', { name: 'Domyślne zapisy moich wyjazdów' });

    it('shows a thin progress bar while loading, then the loaded mode', async () => {
      // Holding the answer back keeps the query pending for as long as the loading state is being
      // checked.
      const gate = deferred<HttpAnswer>();
      renderSettings({ http: () => gate.promise });
      // This query throws on more than one match, so it also pins that no other progress bar is on
      // the page.
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
      gate.resolve(answered('ALWAYS_OPEN'));
      expect(await field()).toHaveTextContent('Zawsze otwarte');
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    });

    it('offers only the retry button when it cannot be read, and the retry loads it again', async () => {
      // The request succeeds with status 200, but the body has no mode, so reading it fails and
      // must count as a failed load. The handler looks at this variable when called, so assigning
      // it later changes the next answer.
      let answer: HttpAnswer = { status: 200, body: {} };
      const { calls, user } = renderSettings({ http: () => answer });
      const retry = await screen.findByRole('button', { name: 'PONÓW USTAWIENIA ZAPISÓW' });
      expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      // The rest of the page works meanwhile.
      expect(screen.getByRole('switch', { name: 'Północ u góry mapy' })).toBeEnabled();

      answer = answered('ORGANIZER_CHOOSES');
      await user.click(retry);
      expect(await field()).toHaveTextContent('Wybieram przy każdym wyjeździe');
      // Two requests in all, the failed one and the one from the button: the query does not repeat
      // a failed load by itself.
      expect(calls.map((c) => c.route)).toEqual([settingsPath, settingsPath]);
    });

    // The second row is the edge case: a select raises no change event for the value it already
    // has, so a save that hung on that event would never be sent.
    it.each([
      ['another mode', 'Zawsze otwarte', 'ALWAYS_OPEN'],
      ['the mode already set', 'Zawsze z moją akceptacją', 'ALWAYS_APPROVAL'],
    ])('choosing %s saves it and reloads the field from the backend', async (_name, label, mode) => {
      // Plays the backend's saved mode. The PATCH sets it and the next GET returns it, so the
      // reload really brings back what was saved.
      let stored = 'ALWAYS_APPROVAL';
      const { calls, user } = renderSettings({
        http: (call) => {
          if (call.route === settingsPath) return answered(stored);
          stored = (JSON.parse(call.body!) as { defaultJoinMode: string }).defaultJoinMode;
          return { status: 204 };
        },
      });
      expect(await field()).toHaveTextContent('Zawsze z moją akceptacją');
      await user.click(await field());
      const options = screen.getAllByRole('option');
      expect(options.map((o) => o.textContent)).toEqual(['Wybieram przy każdym wyjeździe', 'Zawsze z moją akceptacją', 'Zawsze otwarte']);
      await user.click(screen.getByRole('option', { name: label }));

      // The first GET, the PATCH and the reload make three calls; checking earlier could miss the
      // reload.
      await waitFor(() => expect(calls).toHaveLength(3));
      // The order matters: a reload sent before the save could bring back the old mode. The mode
      // already set produces the same three calls.
      expect(calls.map((c) => [c.route, c.body])).toEqual([
        [settingsPath, undefined],
        ['PATCH /api/v1/community/settings', `{"defaultJoinMode":"${mode}"}`],
        [settingsPath, undefined],
      ]);
      // The label alone would not prove the reload, because the field shows the choice from the
      // tap on, while the save is still running. The call list above does that.
      await waitFor(async () => expect(await field()).toHaveTextContent(label));
      expect(screen.queryByText('Nie udało się zapisać ustawienia.')).not.toBeInTheDocument();
    });

    it('a failed save says so in a snack bar, reloads nothing and shows the mode the backend has', async () => {
      const { calls, user } = renderSettings({
        // Reads keep working and only the save fails, so the first loaded mode stays available to
        // fall back to.
        http: (call) => (call.route === settingsPath ? answered('ALWAYS_APPROVAL') : { status: 500, body: { error: { code: 'X', message: 'x' } } }),
      });
      await user.click(await field());
      await user.click(screen.getByRole('option', { name: 'Zawsze otwarte' }));

      expect(await screen.findByText('Nie udało się zapisać ustawienia.')).toBeInTheDocument();
      // Two calls: nothing was saved, so no second GET follows.
      expect(calls.map((c) => c.route)).toEqual([settingsPath, 'PATCH /api/v1/community/settings']);
      // Once the save has failed, the field drops "Zawsze otwarte" and shows the loaded mode
      // again.
      expect(await field()).toHaveTextContent('Zawsze z moją akceptacją');
    });
  });

  describe('north-up', () => {
    // The columns are the stored entries, the switch at first and the value written. With nothing
    // stored the switch starts off, and switching off writes "no" instead of removing the entry.
    it.each([
      ['switches on', {}, false, 'yes'],
      ['switches off', { [northUpKey('u1')]: 'yes' }, true, 'no'],
    ])('%s and stores the choice', async (_name, stored, initially, written) => {
      const { store, user } = renderSettings({ stored });
      // The stored choice is read asynchronously; checked too early, the switch in the second row
      // could still be off.
      await act(() => flush());
      const toggle = screen.getByRole('switch', { name: 'Północ u góry mapy' });
      expect(toggle).toHaveAccessibleDescription('Po wyłączeniu mapa obraca się zgodnie z kierunkiem jazdy.');
      expect(toggle).toHaveProperty('checked', initially);
      await user.click(toggle);
      await act(() => flush());
      expect(toggle).toHaveProperty('checked', !initially);
      expect(store.entries()[northUpKey('u1')]).toBe(written);
      expect(screen.queryByRole('status')).not.toBeInTheDocument();
    });

    it('shows the map preference message, then the sharing message, in plain text', async () => {
      const { store, user } = renderSettings();
      // The stored sharing choice cannot be read back.
      store.failOn('read', consentKey('u1'));
      // The read failure was set right after the render with no await in between, so the restore
      // that finishes in this flush meets it.
      await act(() => flush());
      expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual([automaticSharingMessages.restoreFailed]);

      // A second failure joins the first, on another key and another operation, so both messages
      // are due at once.
      store.failOn('write', northUpKey('u1'));
      await user.click(screen.getByRole('switch', { name: 'Północ u góry mapy' }));
      await act(() => flush());
      // The array follows the order on the page, so the map message has to stand above the sharing
      // one, and the new message must not push out the old.
      expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual([mapPreferenceMessages.writeFailed, automaticSharingMessages.restoreFailed]);
      // The choice applies for now all the same.
      expect(screen.getByRole('switch', { name: 'Północ u góry mapy' })).toBeChecked();
    });
  });

  describe('recent meeting points', () => {
    // `left` is what the store must hold afterwards: nothing after a success, the untouched entry
    // after a failure.
    it.each([
      ['clears them', false, 'Historia punktów wyczyszczona.', {}],
      ['says so when they cannot be cleared', true, 'Nie udało się wyczyścić historii.', { [`${recentPlacesKeyPrefix}u1`]: '[]' }],
    ])('%s', async (_name, fails, text, left) => {
      const { store, user } = renderSettings({ stored: { [`${recentPlacesKeyPrefix}u1`]: '[]' } });
      // The key must match the stored one exactly, prefix and user id, or the deletion would go
      // through and the failure text would never show.
      if (fails) store.failOn('delete', `${recentPlacesKeyPrefix}u1`);
      await user.click(button('WYCZYŚĆ OSTATNIE PUNKTY ZBIÓRKI'));
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(store.entries()).toEqual(left);
      // No confirmation was asked.
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
  });
});
