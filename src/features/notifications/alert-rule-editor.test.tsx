/*
 * Runs the alert rule editor as a user would, for new and stored rules, and checks the labels on
 * screen together with the exact body sent on saving. The setup function renders the editor with a
 * fixed clock, a fake position and a fake backend, and returns ways to read the save requests and
 * the navigator's pop. Choice buttons carry their current value in their name, so finding one also
 * asserts the value. The place picker is replaced by a mock that each centre test programs before
 * opening it. A successful save is recognised by the page being popped.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { dioProvider } from '../../core/network/api-client';
import { overrideWithValue } from '../../core/providers/container';
import { sessionPortProvider } from '../../core/session/session-port';
import { clockProvider } from '../../core/time/clock';
import { FakeClock } from '../../core/time/fake-clock';
import { DialogService, dialogServiceProvider } from '../../core/ui/dialog-service';
import { fakeFix } from '../../platform/geolocation/fake-geolocation';
import { deferred } from '../../test/deferred';
import { fakeHttp, type HttpAnswer } from '../../test/fake-http';
import { FakeHistory } from '../../test/fake-history';
import { FakeLocation } from '../../test/fake-location';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
import { openMeetingPointPicker } from '../places';
import { SelectedPlace } from '../places';
import { AlertRuleEditor } from './alert-rule-editor';
import { RideAlertRule, type AlertFilters } from './notification-models';

// Vitest hoists this call above the imports, so the picker imported through '../places' is already
// the mock.
vi.mock('../places/open-meeting-point-picker', () => ({ openMeetingPointPicker: vi.fn() }));
const picker = vi.mocked(openMeetingPointPicker);

const ruleId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
const rulesPath = '/api/v1/notifications/ride-alerts';
/**
 * Only a well-formed reply to a save; its name differs from those the tests enter, and nothing is
 * asserted on it.
 */
const savedRule = { id: ruleId, name: 'Zapisana', enabled: true, filters: {} };

interface Setup {
  readonly rule?: RideAlertRule;
  readonly withFix?: boolean;
  readonly answer?: () => HttpAnswer | Promise<HttpAnswer>;
}

/**
 * By default there is a known position and saving succeeds, so a test names only what differs. The
 * clock stands at 15 July 2026, 15:00 local time, which decides the month the day picker opens on.
 */
function setup({ rule, withFix = true, answer = () => ({ status: 200, body: savedRule }) }: Setup = {}) {
  // Reads get a fixed empty rule list, so the answer function serves save requests alone and can
  // be used to count them.
  const { client, calls } = fakeHttp((call) => (call.route.startsWith('GET') ? { status: 200, body: { enabled: true, rules: [] } } : answer()));
  const { navigator } = recordingNavigator();
  // A spy that still calls through to the recording navigator; it marks the moment the editor
  // leaves after a save.
  const pop = vi.spyOn(navigator, 'pop');
  renderInScope(<AlertRuleEditor rule={rule} />, {
    hosts: true,
    strict: true,
    overrides: [
      overrideWithValue(dioProvider, client),
      overrideWithValue(sessionPortProvider, new TestSession('u1')),
      overrideWithValue(clockProvider, new FakeClock(new Date(2026, 6, 15, 15, 0))),
      overrideWithValue(appNavigatorProvider, navigator),
      overrideWithValue(dialogServiceProvider, new DialogService(new FakeHistory())),
      new FakeLocation({ position: withFix ? fakeFix({ latitude: 50.06, longitude: 19.94 }) : null }).binding(),
    ],
  });
  // Evaluated at each call, so it can be polled while a request is still on its way.
  const saves = () => calls.filter((c) => !c.route.startsWith('GET'));
  /** The saved rule's body, parsed; its keys keep the order they were sent in. */
  const sent = (index = 0) => JSON.parse(saves()[index]?.body ?? 'null') as { name: string; enabled: boolean; filters: AlertFilters };
  return { pop, saves, sent };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const save = () => userEvent.click(button('Zapisz regułę'));
const nameField = () => screen.getByRole('textbox', { name: 'Nazwa reguły' });
const sevenDays = () => screen.getByRole('switch', { name: 'Zawsze najbliższe 7 dni' });
const dialog = () => screen.getByRole('dialog');

/**
 * The opener is the button's current label, value included, so a chain of choices must name what
 * the previous one left. Waiting for the dialog to disappear matters, as the page behind it cannot
 * be found by role before that.
 */
async function choose(opener: string | RegExp, option: string) {
  await userEvent.click(button(opener));
  await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: option }));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

/**
 * Disabled unless told otherwise, so the update test also proves that saving does not switch a
 * rule on.
 */
const stored = (filters: AlertFilters, enabled = false) => new RideAlertRule(ruleId, 'Mazury', enabled, filters);

describe('a new rule', () => {
  it('with a known position opens named, centred there for the next 7 days, and saves in that key order', async () => {
    const s = setup();
    expect(screen.getByRole('heading', { level: 1, name: 'Nowa reguła' })).toBeInTheDocument();
    expect(nameField()).toHaveValue('Wyjazdy w okolicy');
    expect(button('Moja pozycja przy tworzeniu reguły')).toBeEnabled();
    expect(button('Promień: 20 km')).toBeInTheDocument();
    expect(button('Pojemność: Bez znaczenia')).toBeInTheDocument();
    expect(button('Nawierzchnia: obojętne')).toBeInTheDocument();
    expect(button('Styl: obojętne')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Maksymalny czas wyjazdu' })).toHaveTextContent('Obojętne');
    expect(sevenDays()).toBeChecked();
    // The day button exists only while the 7-day switch is off.
    expect(screen.queryByRole('button', { name: /^Dzień:/ })).not.toBeInTheDocument();

    await save();
    await waitFor(() => expect(s.pop).toHaveBeenCalledOnce());
    // The body is compared as raw text, because the order of the keys is part of what is checked.
    expect(s.saves().map((c) => [c.route, c.body])).toEqual([
      [
        `POST ${rulesPath}`,
        '{"name":"Wyjazdy w okolicy","enabled":true,"filters":{"radiusKm":20,"relativeDays":7,"engineCategory":"ANY","latitude":50.06,"longitude":19.94,"centerName":"Moja pozycja przy tworzeniu reguły"}}',
      ],
    ]);
  });

  // A radius of 0 removes the need for a centre; with the default 20 km and no position, saving is
  // refused.
  it('without a position needs a centre, until the radius chip "0 • wszędzie" makes it look anywhere', async () => {
    const s = setup({ withFix: false });
    expect(button('Wybierz środek obszaru')).toBeInTheDocument();
    await save();
    expect(await screen.findByRole('alert')).toHaveTextContent('Podaj nazwę i wybierz środek obszaru.');
    // The refusal comes from the editor itself, before a request is made.
    expect(s.saves()).toEqual([]);

    await choose('Promień: 20 km', '0 • wszędzie');
    expect(button('Promień: 0 km • dowolne miejsce')).toBeInTheDocument();
    await save();
    await waitFor(() => expect(s.pop).toHaveBeenCalledOnce());
    // No coordinates and no centre name are sent once the rule looks anywhere.
    expect(s.sent().filters).toEqual({ radiusKm: 0, relativeDays: 7, engineCategory: 'ANY' });
  });

  it('a name of blanks does not save; one with blanks around it is saved trimmed', async () => {
    const s = setup();
    await userEvent.clear(nameField());
    await userEvent.type(nameField(), '   ');
    await save();
    expect(await screen.findByRole('alert')).toHaveTextContent('Podaj nazwę i wybierz środek obszaru.');
    // The three blanks from before are still in the field, so it now holds blanks on both sides of
    // the name, and both ends must be trimmed.
    await userEvent.type(nameField(), 'Bieszczady  ');
    await save();
    await waitFor(() => expect(s.saves()).toHaveLength(1));
    expect(s.sent().name).toBe('Bieszczady');
  });
});

describe('an edited rule', () => {
  // Two entries test preservation: 5400 seconds (1 hour 30 minutes) is not among the durations
  // offered, and fromTheFuture is a nested value the editor has no control for.
  const filters = {
    radiusKm: 50,
    latitude: 53.8,
    longitude: 21.77,
    centerName: 'Giżycko',
    engineCategory: 'UP_TO_125',
    surface: 'MIXED',
    maxDurationSeconds: 5400,
    relativeDays: 7,
    fromTheFuture: { kept: true },
  };

  it('shows its values, keeps a duration the list does not offer, and saves everything unchanged as an update', async () => {
    const s = setup({ rule: stored(filters) });
    expect(screen.getByRole('heading', { level: 1, name: 'Edytuj regułę' })).toBeInTheDocument();
    expect(nameField()).toHaveValue('Mazury');
    expect(button('Giżycko')).toBeInTheDocument();
    expect(button('Promień: 50 km')).toBeInTheDocument();
    expect(button('Pojemność: Do 125 ccm')).toBeInTheDocument();
    expect(button('Nawierzchnia: Asfalt + szuter')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Maksymalny czas wyjazdu' })).toHaveTextContent('1 godz. 30 min');

    await save();
    await waitFor(() => expect(s.pop).toHaveBeenCalledOnce());
    expect(s.saves()[0]?.route).toBe(`PUT ${rulesPath}/${ruleId}`);
    // Serializing the same filters object gives the expected text, so key order and the unknown
    // nested key are covered along with the values.
    expect(s.saves()[0]?.body).toBe(JSON.stringify({ name: 'Mazury', enabled: false, filters }));
  });

  it('the choice dialogs set, keep or remove their filter', async () => {
    const s = setup({ rule: stored(filters, true) });
    await userEvent.click(button('Nawierzchnia: Asfalt + szuter'));
    // The wording in the list differs from that on the button: "Asfalt i szuter" is chosen,
    // "Asfalt + szuter" is shown.
    const options = within(await screen.findByRole('dialog')).getAllByRole('button').map((b) => b.textContent);
    expect(options).toEqual(['Obojętne', 'Asfalt', 'Legalne szutry', 'Asfalt i szuter']);
    // Leaving without a choice must keep the stored surface; it is not the same as choosing
    // "Obojętne", which removes it.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(button('Nawierzchnia: Asfalt + szuter')).toBeInTheDocument();

    // The two neutral choices end differently in the saved filters: the surface key disappears,
    // while the engine category stays as "ANY".
    await choose('Nawierzchnia: Asfalt + szuter', 'Obojętne');
    await choose('Pojemność: Do 125 ccm', 'Bez znaczenia');
    await choose('Styl: obojętne', 'Szutrowo');
    expect(button('Nawierzchnia: obojętne')).toBeInTheDocument();
    expect(button('Styl: Szutrowo')).toBeInTheDocument();
    // The MUI select opens on mouse down rather than on click, so the event is fired directly.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Maksymalny czas wyjazdu' }));
    await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Obojętne' }));

    await save();
    await waitFor(() => expect(s.saves()).toHaveLength(1));
    // The surface and the duration are gone, the ride style is new, and the unknown key is still
    // there.
    expect(s.sent()).toEqual({
      name: 'Mazury',
      enabled: true,
      filters: { radiusKm: 50, latitude: 53.8, longitude: 21.77, centerName: 'Giżycko', engineCategory: 'ANY', relativeDays: 7, fromTheFuture: { kept: true }, rideStyle: 'OFFROAD' },
    });
  });

  it('an unreadable stored day shows no date and blocks saving', async () => {
    // The radius is 0 and the name is filled in, so neither of them can block the save; the start
    // "jutro", which is no date, is the one obstacle.
    const s = setup({ rule: stored({ radiusKm: 0, fromAt: 'jutro', untilAt: '2026-07-20T22:00:00.000Z' }) });
    expect(sevenDays()).not.toBeChecked();
    // Both ends of the pattern are anchored, so a leftover or invalid date text after the colon
    // would fail here.
    expect(button(/^Dzień:/)).toHaveTextContent(/^Dzień:$/);
    await save();
    expect(await screen.findByRole('alert')).toHaveTextContent('Podaj nazwę i wybierz środek obszaru.');
    expect(s.saves()).toEqual([]);
  });
});

describe('the radius dialog', () => {
  it('takes a typed whole number from 0 to 1000 and nothing else', async () => {
    setup();
    await userEvent.click(button('Promień: 20 km'));
    const field = within(await screen.findByRole('dialog')).getByRole('textbox', { name: 'Wpisz od 0 do 1000 km' });
    expect(field).toHaveValue('20');
    // One value just above the upper bound and one below zero; after each, applying must leave the
    // dialog open.
    for (const refused of ['1001', '-5']) {
      await userEvent.clear(field);
      await userEvent.type(field, refused);
      await userEvent.click(within(dialog()).getByRole('button', { name: 'Zastosuj' }));
      expect(dialog()).toBeInTheDocument();
    }
    // The upper bound itself is allowed.
    await userEvent.clear(field);
    await userEvent.type(field, '1000');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Zastosuj' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(button('Promień: 1000 km')).toBeInTheDocument();

    // Cancelling goes through the same helper as a choice, but the radius must come out unchanged.
    await choose('Promień: 1000 km', 'Anuluj');
    expect(button('Promień: 1000 km')).toBeInTheDocument();
  });
});

describe('the time frame', () => {
  it('switching the next 7 days off asks for a day: cancelled it stays on, picked it saves that day', async () => {
    const s = setup();
    // Switching off is only a request for a day, so the switch may not move until one has been
    // confirmed.
    await userEvent.click(sevenDays());
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Anuluj' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sevenDays()).toBeChecked();

    await userEvent.click(sevenDays());
    // With the clock in July 2026, the cell "20" is 20 July.
    await userEvent.click(await screen.findByRole('gridcell', { name: '20' }));
    await userEvent.click(screen.getByRole('button', { name: 'Zatwierdź' }));
    expect(await screen.findByRole('button', { name: 'Dzień: 20.07.2026, 00:00' })).toBeInTheDocument();
    expect(sevenDays()).not.toBeChecked();

    await save();
    await waitFor(() => expect(s.saves()).toHaveLength(1));
    const { filters } = s.sent();
    // A rule holds either the 7 days or a fixed window, so the relative key must go when a day is
    // set.
    expect(filters).not.toHaveProperty('relativeDays');
    // The window runs from local midnight to the next one. Warsaw is two hours ahead of UTC in
    // July, so 20 July 00:00 becomes 19 July 22:00Z, and 21 July 00:00 becomes 20 July 22:00Z.
    expect([filters.fromAt, filters.untilAt]).toEqual(['2026-07-19T22:00:00.000Z', '2026-07-20T22:00:00.000Z']);
  });

  it('switching it back on drops the day', async () => {
    const s = setup({ rule: stored({ radiusKm: 0, fromAt: '2026-07-19T22:00:00.000Z', untilAt: '2026-07-20T22:00:00.000Z' }) });
    expect(button('Dzień: 20.07.2026, 00:00')).toBeInTheDocument();
    await userEvent.click(sevenDays());
    expect(screen.queryByRole('button', { name: /^Dzień:/ })).not.toBeInTheDocument();
    await save();
    await waitFor(() => expect(s.saves()).toHaveLength(1));
    // Both ends of the window are dropped. No engine category is added either, unlike in a new
    // rule, which starts with "ANY".
    expect(s.sent().filters).toEqual({ radiusKm: 0, relativeDays: 7 });
  });
});

describe('the centre', () => {
  it('opens the picker at the stored centre and takes the chosen place with its name', async () => {
    // A longitude of 200 lies outside the usual range and must be wrapped before the picker gets
    // it: 200 - 360 = -160.
    const s = setup({ rule: stored({ radiusKm: 30, latitude: 50, longitude: 200, centerName: 'Stare', relativeDays: 7 }) });
    // Imitates choosing a named place: the callback delivers the place first, then the promise
    // resolves with its point. The name shown afterwards can come only from the callback.
    picker.mockImplementationOnce((_, props) => {
      props?.onSelected?.(new SelectedPlace('Rynek', 'Kraków', 'Kraków', 'k1', 50.06, 19.94));
      return Promise.resolve({ latitude: 50.06, longitude: 19.94 });
    });
    await userEvent.click(button('Stare'));
    // Index 0 works because no earlier test in this file opens the picker; the next test reads
    // lastCall instead, which does not depend on earlier calls.
    expect(picker.mock.calls[0]?.[1]?.initialPoint).toEqual({ latitude: 50, longitude: -160 });
    expect(await screen.findByRole('button', { name: 'Rynek' })).toBeInTheDocument();
    await save();
    await waitFor(() => expect(s.saves()).toHaveLength(1));
    // Comparing entries checks the order too: the new centre replaces the old values in their
    // places instead of being appended.
    expect(Object.entries(s.sent().filters)).toEqual([
      ['radiusKm', 30],
      ['latitude', 50.06],
      ['longitude', 19.94],
      ['centerName', 'Rynek'],
      ['relativeDays', 7],
    ]);
  });

  it('without a full centre the picker opens empty; a point without a place is "Wybrane miejsce"; back changes nothing', async () => {
    // A latitude without a longitude is no centre, so the button asks for one even though a centre
    // name is stored.
    setup({ rule: stored({ radiusKm: 30, latitude: 50, centerName: 'Stare', relativeDays: 7 }) });
    // Undefined stands for going back without a choice.
    picker.mockResolvedValueOnce(undefined);
    await userEvent.click(button('Wybierz środek obszaru'));
    expect(picker.mock.lastCall?.[1]?.initialPoint).toBeNull();
    // Lets the editor's code after the picker run first; without this the next check could pass
    // before a wrong change had a chance to appear.
    await act(() => Promise.resolve());
    expect(button('Wybierz środek obszaru')).toBeInTheDocument();

    // The callback is not called here, so the point arrives without a name and the general label
    // is used.
    picker.mockResolvedValueOnce({ latitude: 49.3, longitude: 19.95 });
    await userEvent.click(button('Wybierz środek obszaru'));
    expect(await screen.findByRole('button', { name: 'Wybrane miejsce' })).toBeInTheDocument();
  });
});

describe('saving', () => {
  it('two taps before the next render save one rule', async () => {
    const s = setup();
    const saveButton = button('Zapisz regułę');
    // Both clicks happen inside one act, before React renders the disabled button. The second one
    // therefore has to be stopped by something other than that attribute.
    act(() => {
      saveButton.click();
      saveButton.click();
    });
    await waitFor(() => expect(s.pop).toHaveBeenCalledOnce());
    // The pop shows the save has finished, so a second request would have been recorded by now.
    expect(s.saves()).toHaveLength(1);
  });

  it('while it runs the save, centre and radius buttons wait; a failure keeps the page and the edits', async () => {
    const answer = deferred<HttpAnswer>();
    let calls = 0;
    // The first save waits on the deferred answer and later ones succeed at once. Reads do not
    // reach this function, so they do not disturb the count.
    const s = setup({ answer: () => (calls++ === 0 ? answer.promise : { status: 200, body: savedRule }) });
    await save();
    // The label changes while saving, so the button has to be looked up under its other name.
    expect(button('Zapisywanie…')).toBeDisabled();
    expect(button('Moja pozycja przy tworzeniu reguły')).toBeDisabled();
    expect(button('Promień: 20 km')).toBeDisabled();
    // The remaining controls stay usable during a save; only the save, centre and radius buttons
    // are checked as locked.
    expect(button('Pojemność: Bez znaczenia')).toBeEnabled();
    expect(nameField()).toBeEnabled();
    expect(sevenDays()).toBeEnabled();

    await act(async () => {
      answer.resolve({ status: 500, body: { error: { code: 'X', message: 'x' } } });
      await answer.promise;
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Nie udało się zapisać reguły. Ponów połączenie.');
    // A failed save must not leave the page, or the edits would be lost.
    expect(s.pop).not.toHaveBeenCalled();
    expect(nameField()).toHaveValue('Wyjazdy w okolicy');

    // Finding the button under its usual name again shows that the failure has ended the saving
    // state.
    await save();
    await waitFor(() => expect(s.pop).toHaveBeenCalledOnce());
    // The refused request and the repeated one; the failure itself triggers no automatic retry.
    expect(s.saves()).toHaveLength(2);
  });
});
