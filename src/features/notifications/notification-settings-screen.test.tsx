/*
 * Renders the notification settings screen against a scripted HTTP client with a small changeable
 * backend, and checks what the rider sees and which requests leave. `setup` builds the backend,
 * the fake push coordinator and the overrides, then renders at once; tests wait through `shown`
 * until the preferences are there, act on controls found by role, and read `writes`, `log` or
 * `loads` afterwards. A write changes `backend` and the screen then reloads it, so a flipped
 * switch or a vanished card proves the whole round trip. `log` holds writes and push pauses in one
 * sequence, which is what lets a test assert their order.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { dioProvider } from '../../core/network/api-client';
import { overrideWithValue } from '../../core/providers/container';
import { sessionPortProvider } from '../../core/session/session-port';
import { clockProvider } from '../../core/time/clock';
import { FakeClock } from '../../core/time/fake-clock';
import { DialogService, dialogServiceProvider } from '../../core/ui/dialog-service';
import { deferred } from '../../test/deferred';
import { fakeHttp, type HttpAnswer, type HttpCall } from '../../test/fake-http';
import { FakeHistory } from '../../test/fake-history';
import { FakeLocation } from '../../test/fake-location';
import { FakePushCoordinator } from '../../test/fake-push-coordinator';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
import { NotificationSettingsScreen, notificationSettingsTexts as texts } from './notification-settings-screen';
import { pushMessages, type PushState } from './push-state';

interface RuleJson {
  readonly id: string;
  readonly name: string;
  readonly enabled: boolean;
  readonly filters: Record<string, unknown>;
}

/**
 * Pads the number to twelve digits: 1 gives `00000000-0000-4000-8000-000000000001`. Number 99 is
 * what the fake backend gives a created rule, so the rules of a test should stay below it.
 */
const idOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Without further arguments the rule is switched on and has a radius of 0 and no centre, which the
 * screen words as "Dowolne miejsce".
 */
const rule = (n: number, name: string, filters: Record<string, unknown> = { radiusKm: 0 }, enabled = true): RuleJson => ({
  id: idOf(n),
  name,
  enabled,
  filters,
});
const preferencesPath = '/api/v1/notifications';
const rulesPath = `${preferencesPath}/ride-alerts`;
/**
 * The one route that counts as a load; `setup` treats every other route as a write.
 */
const loadRoute = `GET ${preferencesPath}`;

interface Setup {
  readonly enabled?: boolean;
  readonly rules?: readonly RuleJson[];
  readonly push?: PushState;
  /** Answers a write instead of the backend, when it gives an answer. */
  readonly write?: (call: HttpCall) => HttpAnswer | Promise<HttpAnswer> | undefined;
  /** Answers the first load, when given. */
  readonly firstLoad?: HttpAnswer;
}

function setup({ enabled = true, rules = [], push = { active: true, message: null }, write, firstLoad }: Setup = {}) {
  // Writes replace `rules` with a new array instead of changing it in place, and a test may assign
  // it too; the next load answers with whatever stands here then.
  const backend = { enabled, rules: [...rules] };
  const log: string[] = [];
  let loads = 0;
  const { client, calls } = fakeHttp(async (call) => {
    if (call.route === loadRoute) {
      loads += 1;
      // Only the first load can be scripted, so a retry reaches the backend and succeeds.
      if (loads === 1 && firstLoad) return firstLoad;
      return { status: 200, body: backend };
    }
    // Logged before the scripted answer is awaited, so a write that is refused or still pending is
    // in the log as well.
    log.push(call.route);
    // A scripted answer returns before the backend is touched. A refused write therefore leaves
    // the stored rules alone, and a test that scripts a success has to put the new state into
    // `backend` itself.
    const scripted = await write?.(call);
    if (scripted) return scripted;
    // Null for a DELETE, which sends no body. The cast fits POST and PUT; the PATCH branch casts
    // again because its body holds just `enabled`.
    const body = call.body === undefined ? null : (JSON.parse(call.body) as Omit<RuleJson, 'id'>);
    const [method, path] = call.route.split(' ') as [string, string];
    // Cuts off the rules path and the slash after it: `/api/v1/notifications/ride-alerts/abc`
    // leaves `abc`. A create, or the shorter settings path, leaves an empty string, since slicing
    // past the end gives one.
    const id = path.slice(rulesPath.length + 1);
    if (method === 'PATCH') backend.enabled = (body as unknown as { enabled: boolean }).enabled;
    if (method === 'DELETE') backend.rules = backend.rules.filter((r) => r.id !== id);
    // An update replaces the rule whole but keeps its place in the list; the id comes from the
    // path, because the body carries none.
    if (method === 'PUT') backend.rules = backend.rules.map((r) => (r.id === id ? { ...body!, id } : r));
    if (method === 'POST') backend.rules = [...backend.rules, { ...body!, id: idOf(99) }];
    // A create has an empty `id`, so it answers with the same number 99 the line above stored.
    // PATCH and DELETE answer without a body.
    return method === 'PUT' || method === 'POST' ? { status: 200, body: { ...body, id: id || idOf(99) } } : { status: 204 };
  });
  const coordinator = new FakePushCoordinator(push);
  // Pausing writes into the same log as the requests, so a test can tell which came first.
  coordinator.pause.mockImplementation(() => {
    log.push('pause');
    return Promise.resolve();
  });
  const { navigator } = recordingNavigator();
  renderInScope(<NotificationSettingsScreen />, {
    hosts: true,
    pageStack: true,
    overrides: [
      overrideWithValue(dioProvider, client),
      overrideWithValue(sessionPortProvider, new TestSession('u1')),
      overrideWithValue(clockProvider, new FakeClock('2026-06-01T10:00:00Z')),
      overrideWithValue(appNavigatorProvider, navigator),
      overrideWithValue(dialogServiceProvider, new DialogService(new FakeHistory())),
      coordinator.binding(),
      new FakeLocation().binding(),
    ],
  });
  // Bodies stay the raw JSON text, so comparing them checks the key order too.
  const writes = () => calls.filter((c) => c.route !== loadRoute).map((c) => [c.route, c.body]);
  // `loads` is a function because the bare number would be frozen at its value when `setup`
  // returns.
  return { backend, coordinator, log, writes, loads: () => loads };
}

const alertsSwitch = () => screen.getByRole('switch', { name: texts.alerts });
/**
 * The switch is drawn only once the preferences are there, so finding it means that the first load
 * has ended well.
 */
const shown = () => screen.findByRole('switch', { name: texts.alerts });
/**
 * Each card is a region labelled with its rule's name. `getByRole` throws on two matches, so a
 * test needs distinct names for the cards it looks up.
 */
const card = (name: string) => screen.getByRole('region', { name });
const addButton = () => screen.getByRole('button', { name: texts.add });

describe('loading', () => {
  it('shows progress, then only a retry button for a failed load, which loads again', async () => {
    // The answer lacks `rules`, so the request succeeds but reading it fails.
    const s = setup({ firstLoad: { status: 200, body: { enabled: true } } });
    expect(screen.getByRole('progressbar', { name: texts.loading })).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: texts.retry }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(await shown()).toBeChecked();
    // One failed load and one from the button: the failure was not retried by itself.
    expect(s.loads()).toBe(2);
  });
});

describe('the rules list', () => {
  // The editor's code loads on first use; its first compile in a busy test run is not what these tests wait for.
  beforeAll(async () => {
    await import('./alert-rule-editor');
  });

  it('shows one card per rule in the backend order, each with its subtitle and state', async () => {
    setup({
      rules: [
        rule(1, 'Wszędzie'),
        rule(2, 'Kraków minął', { radiusKm: 30, centerName: 'Kraków', engineCategory: 'UP_TO_125', untilAt: '2026-05-31T22:00:00.000Z' }, false),
        rule(3, 'Z wyszukiwania', { radiusKm: 50, latitude: 50, longitude: 19, engineCategory: 'ANY', relativeDays: 7 }),
      ],
    });
    await shown();
    expect(screen.getByText(texts.rulesHint)).toBeInTheDocument();
    const cards = screen.getAllByRole('region').map((region) => [region.getAttribute('aria-label'), within(region).getByRole('switch').matches(':checked')]);
    expect(cards).toEqual([
      ['Wszędzie', true],
      ['Kraków minął', false],
      ['Z wyszukiwania', true],
    ]);
    expect(within(card('Wszędzie')).getByRole('switch', { name: 'Wszędzie' })).toHaveAccessibleDescription('Dowolne miejsce • Bez znaczenia');
    // The rule's `untilAt` is twelve hours before the fixed clock's 10:00 on 1 June, hence the
    // leading "Termin minął".
    expect(within(card('Kraków minął')).getByRole('switch')).toHaveAccessibleDescription('Termin minął • 30 km od Kraków • Do 125 ccm');
    // A centre with coordinates but no name reads as "wybranego punktu"; `relativeDays` adds
    // nothing to the subtitle.
    expect(within(card('Z wyszukiwania')).getByRole('switch')).toHaveAccessibleDescription('50 km od wybranego punktu • Bez znaczenia');
  });

  it('switching a rule saves it whole as an update; meanwhile every guarded control waits', async () => {
    // Keeps the save open for as long as the test needs to look at the waiting screen.
    const answer = deferred<HttpAnswer>();
    const filters = { radiusKm: 20, latitude: 50, longitude: 19, centerName: 'Rynek', relativeDays: 7 };
    const s = setup({ rules: [rule(1, 'Rynek', filters), rule(2, 'Inna')], write: () => answer.promise });
    await shown();
    await userEvent.click(within(card('Rynek')).getByRole('switch'));
    // Only `enabled` differs from the loaded rule. The filters go along unchanged, since the
    // update replaces the whole rule and a missing filter would be lost.
    expect(s.writes()).toEqual([[`PUT ${rulesPath}/${idOf(1)}`, JSON.stringify({ name: 'Rynek', enabled: false, filters })]]);
    expect(screen.getByRole('progressbar', { name: 'Zapisywanie' })).toBeInTheDocument();
    expect(alertsSwitch()).toBeDisabled();
    expect(within(card('Inna')).getByRole('switch')).toBeDisabled();
    expect(within(card('Inna')).getByRole('button', { name: texts.edit })).toBeDisabled();
    expect(within(card('Inna')).getByRole('button', { name: texts.remove })).toBeDisabled();
    expect(addButton()).toBeDisabled();
    // Opening the phone's settings changes no preference, so this button does not wait for the
    // save.
    expect(screen.getByRole('button', { name: texts.phoneSettings })).toBeEnabled();

    // The scripted answer bypasses the backend, so the saved state is set here. It must come
    // before the answer resolves, because the reload follows at once and would otherwise read the
    // old rule.
    s.backend.rules = [rule(1, 'Rynek', filters, false), rule(2, 'Inna')];
    await act(async () => {
      answer.resolve({ status: 200, body: rule(1, 'Rynek', filters, false) });
      await answer.promise;
    });
    await waitFor(() => expect(within(card('Rynek')).getByRole('switch')).not.toBeChecked());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(addButton()).toBeEnabled();
  });

  it('deleting a rule sends the DELETE at once; the card goes with the reloaded list', async () => {
    const s = setup({ rules: [rule(1, 'Pierwsza'), rule(2, 'Druga')] });
    await shown();
    await userEvent.click(within(card('Pierwsza')).getByRole('button', { name: texts.remove }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(s.writes()).toEqual([[`DELETE ${rulesPath}/${idOf(1)}`, undefined]]);
    // The card is not removed locally, so its disappearance shows that the list was loaded again.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Pierwsza' })).not.toBeInTheDocument());
    expect(card('Druga')).toBeInTheDocument();
  });

  it('a failed change shows the snack bar and leaves the list as it was', async () => {
    const s = setup({ rules: [rule(1, 'Pierwsza')], write: () => 'network' });
    await shown();
    await userEvent.click(within(card('Pierwsza')).getByRole('button', { name: texts.remove }));
    expect(await screen.findByText(texts.saveFailed)).toBeInTheDocument();
    expect(card('Pierwsza')).toBeInTheDocument();
    // Still the first load alone: a failed change triggers no reload.
    expect(s.loads()).toBe(1);
    // An enabled button shows that the failure also ended the waiting state, so the rider can try
    // again.
    expect(within(card('Pierwsza')).getByRole('button', { name: texts.remove })).toBeEnabled();
  });

  // The two sides of `maxAlertRules`: 19 rules leave room for one more, 20 fill the list.
  it.each([
    [19, true],
    [20, false],
  ])('with %i rules "Dodaj regułę" is enabled: %s', async (count, enabled) => {
    setup({ rules: Array.from({ length: count }, (_, n) => rule(n + 1, `Reguła ${n + 1}`)) });
    await shown();
    if (enabled) expect(addButton()).toBeEnabled();
    else expect(addButton()).toBeDisabled();
  });

  it('"Edytuj" opens the rule in the editor, whose save reaches the list', async () => {
    const s = setup({ rules: [rule(1, 'Mazury', { radiusKm: 0, relativeDays: 7 })] });
    await shown();
    await userEvent.click(within(card('Mazury')).getByRole('button', { name: texts.edit }));
    // The editor's code loads on demand, so this waits up to five seconds instead of the library's
    // default of one.
    expect(await screen.findByRole('heading', { level: 1, name: 'Edytuj regułę' }, { timeout: 5000 })).toBeInTheDocument();
    const name = screen.getByRole('textbox', { name: 'Nazwa reguły' });
    expect(name).toHaveValue('Mazury');
    // Typing goes after the existing text, so the name becomes "Mazury nocą".
    await userEvent.type(name, ' nocą');
    await userEvent.click(screen.getByRole('button', { name: 'Zapisz regułę' }));

    expect(await screen.findByRole('region', { name: 'Mazury nocą' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 1, name: 'Edytuj regułę' })).not.toBeInTheDocument();
    // A single PUT, with `relativeDays` sent as it was loaded although only the name was edited.
    expect(s.writes()).toEqual([
      [`PUT ${rulesPath}/${idOf(1)}`, JSON.stringify({ name: 'Mazury nocą', enabled: true, filters: { radiusKm: 0, relativeDays: 7 } })],
    ]);
  });

  it('"Dodaj regułę" opens the editor for a new rule', async () => {
    setup();
    await shown();
    await userEvent.click(addButton());
    expect(await screen.findByRole('heading', { level: 1, name: 'Nowa reguła' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Nazwa reguły' })).toHaveValue('Wyjazdy w okolicy');
  });
});

describe('ride alerts', () => {
  it('switched on, push is activated before the setting is saved, and the switch follows the backend', async () => {
    const s = setup({ enabled: false });
    await shown();
    await userEvent.click(alertsSwitch());
    // The switch shows the loaded preferences, so it turns on only after the PATCH was stored and
    // the reload came back.
    await waitFor(() => expect(alertsSwitch()).toBeChecked());
    expect(s.coordinator.activate).toHaveBeenCalledOnce();
    expect(s.writes()).toEqual([[`PATCH ${preferencesPath}/settings`, '{"enabled":true}']]);
  });

  it('when push cannot be activated nothing is saved, the switch stays off and the reason shows', async () => {
    const s = setup({ enabled: false });
    // Acts out a refusal: the reason goes out through the coordinator's state, and the result is
    // false instead of an error.
    s.coordinator.activate.mockImplementation(() => {
      s.coordinator.show({ active: false, message: pushMessages.blocked });
      return Promise.resolve(false);
    });
    await shown();
    await userEvent.click(alertsSwitch());
    expect(await screen.findByRole('alert')).toHaveTextContent(pushMessages.blocked);
    expect(alertsSwitch()).not.toBeChecked();
    expect(alertsSwitch()).toBeEnabled();
    expect(s.writes()).toEqual([]);
    // A refusal is no failed save, so the alert with the reason stands alone, without a snack bar.
    expect(screen.queryByText(texts.saveFailed)).not.toBeInTheDocument();
  });

  it('switched off, the setting is saved first and then push pauses', async () => {
    const s = setup({ enabled: true });
    await shown();
    await userEvent.click(alertsSwitch());
    await waitFor(() => expect(alertsSwitch()).not.toBeChecked());
    // The order matters: with the pause first, a refused save would leave alerts on while push is
    // already paused.
    expect(s.log).toEqual([`PATCH ${preferencesPath}/settings`, 'pause']);
    expect(s.writes()[0]?.[1]).toBe('{"enabled":false}');
  });

  it('a refused switch-off does not pause push and says so', async () => {
    const s = setup({ enabled: true, write: () => ({ status: 503 }) });
    await shown();
    await userEvent.click(alertsSwitch());
    expect(await screen.findByText(texts.saveFailed)).toBeInTheDocument();
    expect(s.coordinator.pause).not.toHaveBeenCalled();
    // The switch was never flipped locally, so nothing has to be turned back after the refusal.
    expect(alertsSwitch()).toBeChecked();
  });

  // The repair button needs both conditions, alerts on and push inactive. The last row has an
  // inactive phone too, but with alerts off there is nothing to repair.
  it.each<[string, boolean, PushState, boolean]>([
    ['on, phone not active', true, { active: false, message: pushMessages.blocked }, true],
    ['on, phone active', true, { active: true, message: null }, false],
    ['off, phone not active', false, { active: false, message: null }, false],
  ])('the permission repair with alerts %s: shown %s', async (_, enabled, push, offered) => {
    setup({ enabled, push });
    await shown();
    expect(screen.queryByRole('button', { name: texts.repairPermission }) !== null).toBe(offered);
  });

  it('"Ponów zgodę na tym telefonie" activates push on this phone, and the message follows the coordinator', async () => {
    const s = setup({ enabled: true, push: { active: false, message: pushMessages.blocked } });
    // The new state reaches the screen through the coordinator; the returned true alone would
    // remove neither the button nor the alert.
    s.coordinator.activate.mockImplementation(() => {
      s.coordinator.show({ active: true, message: null });
      return Promise.resolve(true);
    });
    await shown();
    expect(screen.getByRole('alert')).toHaveTextContent(pushMessages.blocked);
    await userEvent.click(screen.getByRole('button', { name: texts.repairPermission }));
    expect(s.coordinator.activate).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByRole('button', { name: texts.repairPermission })).not.toBeInTheDocument());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The repair concerns this phone only, so the saved setting is not sent again.
    expect(s.writes()).toEqual([]);
  });

  it('"Ustawienia powiadomień telefonu" opens the phone\'s settings, and says so when it cannot', async () => {
    const s = setup();
    await shown();
    await userEvent.click(screen.getByRole('button', { name: texts.phoneSettings }));
    expect(s.coordinator.systemSettings).toHaveBeenCalledOnce();
    expect(screen.queryByText(texts.phoneSettingsFailed)).not.toBeInTheDocument();

    // Fails the next call only; the first tap above has already shown the successful case.
    s.coordinator.systemSettings.mockRejectedValueOnce(new Error('missing implementation'));
    await userEvent.click(screen.getByRole('button', { name: texts.phoneSettings }));
    expect(await screen.findByText(texts.phoneSettingsFailed)).toBeInTheDocument();
  });
});
