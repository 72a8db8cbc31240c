/*
 * Drives the whole feedback page through a fake HTTP client and a fake clock, from filling the
 * form to the end of the delivery poll. `setup` renders the page with scripted answers, one script
 * for sends and one for status checks, and hands back what was requested. The helpers below it act
 * as the rider, and those that send or check also let the pending promises settle. Because polling
 * depends on time, tests move the clock themselves with `wait` and then count the checks made.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { dioProvider } from '../../core/network/api-client';
import { overrideWithValue } from '../../core/providers/container';
import { sessionPortProvider } from '../../core/session/session-port';
import { packageInfoProvider } from '../../platform/package-info/package-info';
import { urlLauncherProvider } from '../../platform/platform-bindings';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { deferred } from '../../test/deferred';
import { fakeHttp, type HttpAnswer, type HttpCall } from '../../test/fake-http';
import { flush } from '../../test/flush';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
import { legalSettingsFrom } from '../auth';
import { aboutSettingsFrom, aboutSettingsProvider } from './about-settings';
import { feedbackTexts as texts } from './feedback-report';
import { FeedbackScreen } from './feedback-screen';

const feedbackPath = '/api/v1/notifications/feedback';
/**
 * Made by the real builders, so variables left out here take their usual placeholders. The
 * mailbox, operator name and privacy link set here are quoted in the expectations below.
 */
const settings = aboutSettingsFrom(
  { VITE_FEEDBACK_EMAIL: 'uwagi@example.pl' },
  legalSettingsFrom({ VITE_OPERATOR_NAME: 'Motoklub Test', VITE_PRIVACY_URL: 'https://example.pl/privacy/' }),
);

/**
 * A promise lets a test hold an answer back and release it at a chosen moment, which the overlap
 * cases need.
 */
type Answer = HttpAnswer | Promise<HttpAnswer>;

/** Answers taken in order; once only one is left it answers every later call. */
function script(answers: Answer[]): () => Answer {
  // The last answer is never removed, so a poll can run on without the script running dry:
  // ["PENDING", "SENT"] answers the third check with "SENT" too.
  return () => (answers.length > 1 ? answers.shift()! : answers[0]!);
}

const state = (value: string): HttpAnswer => ({ status: 200, body: { state: value } });
const accepted = (value = 'PENDING'): HttpAnswer => ({ status: 202, body: { state: value } });

/**
 * The request body after `JSON.parse`; `technical` is optional because the key is left out when
 * the version is not attached.
 */
interface SentBody {
  readonly id: string;
  readonly category: string;
  readonly subject: string;
  readonly body: string;
  readonly privacyAcknowledged: boolean;
  readonly technical?: string;
}

function setup({ send = [accepted()], status = [state('PENDING')] }: { send?: Answer[]; status?: Answer[] } = {}) {
  const answerSend = script(send);
  const answerStatus = script(status);
  // The method alone picks the script, so the order of sends and checks between themselves does
  // not matter to a test.
  const { client, calls } = fakeHttp((call: HttpCall) => (call.route.startsWith('POST') ? answerSend() : answerStatus()));
  const launcher = new FakeUrlLauncher();
  const { view } = renderInScope(<FeedbackScreen />, {
    hosts: true,
    strict: true,
    overrides: [
      overrideWithValue(dioProvider, client),
      overrideWithValue(sessionPortProvider, new TestSession('u1')),
      overrideWithValue(appNavigatorProvider, recordingNavigator().navigator),
      overrideWithValue(urlLauncherProvider, launcher),
      overrideWithValue(aboutSettingsProvider, settings),
      overrideWithValue(packageInfoProvider, { version: '1.4.0', buildNumber: '112' }),
    ],
  });
  // Read on demand, so each call sees the requests made up to that moment, not those at setup.
  const sends = () => calls.filter((c) => c.route === `POST ${feedbackPath}`).map((c) => JSON.parse(c.body!) as SentBody);
  const checks = () => calls.filter((c) => c.route.startsWith('GET')).map((c) => c.route);
  return { view, launcher, calls, sends, checks };
}

// Every rule here is timed by the poll, so the page's time is the test's; input goes through
// fireEvent, which waits on no timer.
beforeEach(() => {
  // Must run before the page is rendered, or its interval would be a real one that `wait` cannot
  // move.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * The label changes while a send is under way, so both are matched and the same helper finds the
 * button in either state.
 */
const sendButton = () => screen.getByRole('button', { name: /^(Wyślij zgłoszenie|Wysyłanie…)$/ });
const privacyTick = () => screen.getByRole('checkbox', { name: texts.privacyTick });
const versionSwitch = () => screen.getByRole('switch', { name: texts.attachVersion });

/**
 * Replaces the whole value in a single change event, so a long text is one edit and not one per
 * letter.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const click = (element: HTMLElement) => fireEvent.click(element);

/**
 * The outer spaces in the defaults are deliberate: the sent body must lack them while the field
 * keeps them.
 */
function fill(subject = ' Mapy offline ', message = 'Proszę o mapy offline w górach. ') {
  type('Temat', subject);
  type('Wiadomość', message);
}

async function send() {
  // The click only starts the request; the flush after it lets the answer arrive and the page
  // render it.
  click(sendButton());
  await flush({ ui: true });
}

async function fillAndSend() {
  fill();
  click(privacyTick());
  await send();
}

function chooseCategory(label: string) {
  // A Material UI select opens on mouse down, not on click, and its options exist only once the
  // list is open.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: texts.category }));
  click(within(screen.getByRole('listbox')).getByRole('option', { name: label }));
}

async function checkStatus() {
  click(screen.getByRole('button', { name: texts.checkStatus }));
  await flush({ ui: true });
}

/** Lets `ms` of the page's time pass, with the answers due by then applied. */
async function wait(ms: number) {
  // `act` is needed because timers fired here set state, and the async advance lets the promises
  // behind each tick settle in between.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('the form', () => {
  it('names the mailbox, the operator and opens the privacy policy', async () => {
    const s = setup();
    expect(screen.getByRole('heading', { level: 1, name: texts.title })).toBeInTheDocument();
    expect(
      screen.getByText('Masz pomysł albo znalazłeś błąd? Napisz do nas. Zgłoszenie trafi na uwagi@example.pl. Odpowiedź możemy wysłać na adres Twojego konta.'),
    ).toBeInTheDocument();
    // The pattern pins the operator's name at the start and the warning at the end, leaving the
    // wording between them free.
    expect(screen.getByText(/^Motoklub Test przetwarza adres e-mail konta, .* Nie wpisuj haseł ani danych innych osób\.$/)).toBeInTheDocument();
    click(screen.getByRole('button', { name: texts.privacyPolicy }));
    await flush({ ui: true });
    expect(s.launcher.launched.map((u) => u.href)).toEqual(['https://example.pl/privacy/']);
  });

  // The last column is a function because the control can be looked up only after the page is
  // rendered. The tick is the focused control only when both texts pass.
  it.each<[string, string, string, boolean, string[], () => HTMLElement]>([
    ['a short subject', ' ab  ', 'Dziesięć znaków', true, [texts.subjectTooShort], () => field('Temat')],
    ['a nine-letter message', 'Mapa', 'dziewięćz', true, [texts.messageTooShort], () => field('Wiadomość')],
    ['both texts short, without the tick', 'ab', 'krótko', false, [texts.subjectTooShort, texts.messageTooShort], () => field('Temat')],
    ['valid fields without the tick', 'Mapa', 'Dziesięć znaków', false, [], privacyTick],
  ])('%s is not sent, and the general hint shows with the field errors, focus on the first in error', async (_name, subject, message, tick, fieldErrors, focused) => {
    const s = setup();
    fill(subject, message);
    if (tick) click(privacyTick());
    await send();
    // No request of either kind: a refused form must not start a status check.
    expect(s.calls).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent(texts.incomplete);
    for (const error of [texts.subjectTooShort, texts.messageTooShort]) {
      // Checks both directions: an expected error is shown, and the other field's error is absent.
      expect(screen.queryByText(error) !== null).toBe(fieldErrors.includes(error));
    }
    expect(focused()).toHaveFocus();
    expect(focused()).toHaveAttribute('aria-invalid', 'true');
  });

  it('stops the subject at 120 characters, counting an emoji as one', () => {
    setup();
    // 130 emoji are 260 UTF-16 units. A limit by units would keep 60 of them, while the page keeps
    // 120.
    fireEvent.change(field('Temat'), { target: { value: '🏍'.repeat(130) } });
    expect(field('Temat')).toHaveValue('🏍'.repeat(120));
    expect(screen.getByText('120/120')).toBeInTheDocument();
  });

  it.each<[string, boolean, string | undefined]>([
    ['without the version', false, undefined],
    ['with the version', true, 'velkor 1.4.0 (112)'],
  ])('sends the chosen category and trimmed texts %s', async (_name, attach, technical) => {
    const s = setup();
    chooseCategory('Błąd');
    if (attach) click(versionSwitch());
    await fillAndSend();
    const [body] = s.sends();
    // Comparing lists of keys checks their order too, and that `technical` is missing rather than
    // null.
    expect(Object.keys(body!)).toEqual(['id', 'category', 'subject', 'body', 'privacyAcknowledged', ...(attach ? ['technical'] : [])]);
    expect(body).toMatchObject({ category: 'BUG', subject: 'Mapy offline', body: 'Proszę o mapy offline w górach.', privacyAcknowledged: true });
    expect(body!.technical).toBe(technical);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(body!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('two taps before the next render send one report', async () => {
    const s = setup();
    fill();
    click(privacyTick());
    // Both clicks share one `act`, so the button is not yet rendered as disabled at the second.
    // Only the press guard can stop it.
    act(() => {
      sendButton().click();
      sendButton().click();
    });
    await flush({ ui: true });
    expect(s.sends()).toHaveLength(1);
  });

  it('while sending, says so and disables the form; a second tap sends nothing more', async () => {
    // Never answered until the test says so, which keeps the page in its sending state while the
    // controls are inspected.
    const answer = deferred<HttpAnswer>();
    const s = setup({ send: [answer.promise] });
    await fillAndSend();
    expect(sendButton()).toHaveTextContent(texts.sending);
    expect(sendButton()).toBeDisabled();
    // Submitting the form directly goes round the disabled button, so this reaches the send
    // handler itself.
    fireEvent.submit(sendButton().closest('form')!);
    for (const control of [field('Temat'), field('Wiadomość'), privacyTick(), versionSwitch()]) expect(control).toBeDisabled();
    expect(screen.getByRole('combobox', { name: texts.category })).toHaveAttribute('aria-disabled', 'true');
    // "SENT" ends the delivery at once, so no poll outlives the test.
    answer.resolve(accepted('SENT'));
    await flush({ ui: true });
    expect(s.sends()).toHaveLength(1);
  });
});

describe('the client id', () => {
  // Stands for a request that got no answer, so the page cannot know whether the report was
  // stored.
  const network: HttpAnswer = 'network';

  it('is kept for a retry after an unclear failure, which keeps the form filled and enabled', async () => {
    const s = setup({ send: [network, accepted()] });
    await fillAndSend();
    expect(screen.getByRole('alert')).toHaveTextContent(texts.sendUnconfirmed);
    // The field still holds the text as typed; trimming happens only in the request body.
    expect(field('Temat')).toHaveValue(' Mapy offline ');
    expect(sendButton()).toBeEnabled();
    await send();
    const [first, second] = s.sends();
    // The same id is what lets the repeat be recognised as the same report.
    expect(second!.id).toBe(first!.id);
    expect(screen.getByText(texts.inDelivery)).toBeInTheDocument();
  });

  // Edits to what is sent renew the id. The privacy tick does not, because a sent body carries the
  // same `true` for it either way.
  it.each<[string, () => void, boolean]>([
    ['typing in the subject', () => type('Temat', ' Mapy offline!'), true],
    ['typing in the message', () => type('Wiadomość', 'Proszę o mapy offline w górach!'), true],
    ['choosing a category', () => chooseCategory('Inne'), true],
    ['switching the version on', () => click(versionSwitch()), true],
    ['unticking and ticking the privacy note', () => [privacyTick(), privacyTick()].forEach(click), false],
  ])('after a failed send, %s renews it: %s', async (_name, edit, renewed) => {
    // The single answer repeats, so the second send fails as well; only the ids of the two
    // requests matter.
    const s = setup({ send: [network] });
    await fillAndSend();
    edit();
    await send();
    const [first, second] = s.sends();
    expect(second!.id === first!.id).toBe(!renewed);
  });

  it('the rate limit has its own text', async () => {
    // The page chooses this text by the error code in the body, not by the 429 status.
    setup({ send: [{ status: 429, body: { error: { code: 'FEEDBACK_RATE_LIMIT', message: 'limit' } } }] });
    await fillAndSend();
    expect(screen.getByRole('alert')).toHaveTextContent(texts.rateLimited);
    expect(sendButton()).toBeEnabled();
  });
});

describe('the delivery state', () => {
  it('a first "SENT" thanks the rider and starts no poll', async () => {
    const s = setup({ send: [accepted('SENT')] });
    await fillAndSend();
    expect(screen.getByText(texts.delivered)).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    // Four poll intervals long, so a poll started by mistake would show up as checks.
    await wait(20_000);
    expect(s.checks()).toEqual([]);
  });

  it('"PENDING" is checked every 5 s with the report id until "SENT" stops the poll', async () => {
    const s = setup({ status: [state('PENDING'), state('SENT')] });
    await fillAndSend();
    const id = s.sends()[0]!.id;
    expect(screen.getByText(texts.inDelivery)).toBeInTheDocument();
    // One millisecond short of the interval, then the missing one: this pins the first check to 5
    // s after the answer, not straight after the send.
    await wait(4_999);
    expect(s.checks()).toEqual([]);
    await wait(1);
    expect(s.checks()).toEqual([`GET ${feedbackPath}/${id}`]);
    await wait(5_000);
    expect(s.checks()).toHaveLength(2);
    expect(screen.getByText(texts.delivered)).toBeInTheDocument();
    await wait(30_000);
    expect(s.checks()).toHaveLength(2);
  });

  it('a check answering "FAILED" stops the poll and names the mailbox', async () => {
    const s = setup({ status: [state('FAILED')] });
    await fillAndSend();
    await checkStatus();
    expect(screen.getByText('Nie udało się doręczyć wiadomości. Skontaktuj się z uwagi@example.pl.')).toBeInTheDocument();
    // The only check is the one from the button. The interval was running since the send, and the
    // final state must have cleared it.
    await wait(30_000);
    expect(s.checks()).toHaveLength(1);
  });

  it('an answer older than the one applied is dropped, and "SENT" stays whatever comes after', async () => {
    const slow = deferred<HttpAnswer>();
    // In order of starting: the button's check is held back, the poll's check at 5 s hears "SENT",
    // and a later button press hears "PENDING".
    const s = setup({ status: [slow.promise, state('SENT'), state('PENDING')] });
    await fillAndSend();
    await checkStatus();
    await wait(5_000);
    expect(screen.getByText(texts.delivered)).toBeInTheDocument();
    // This is check 1, answering after check 2 was applied, so its number is too low and it is
    // dropped.
    act(() => slow.resolve(state('PENDING')));
    await flush({ ui: true });
    expect(screen.getByText(texts.delivered)).toBeInTheDocument();
    // A newer check that still hears "PENDING" neither brings the delivery back nor the poll.
    await checkStatus();
    await wait(30_000);
    // Held check, poll check and last button press make three; a revived poll would have added six
    // more in 30 s.
    expect(s.checks()).toHaveLength(3);
    expect(screen.getByText(texts.delivered)).toBeInTheDocument();
  });

  it('a failed check shows its text and the poll goes on; the next good check clears it', async () => {
    const s = setup({ status: ['network', state('PENDING')] });
    await fillAndSend();
    // A failed check leaves the interval running, which is why the next one comes without a tap.
    await wait(5_000);
    expect(screen.getByRole('alert')).toHaveTextContent(texts.statusUnavailable);
    await wait(5_000);
    expect(s.checks()).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(texts.inDelivery)).toBeInTheDocument();
  });

  it('a failure of an older check than the one applied shows nothing', async () => {
    const slow = deferred<HttpAnswer>();
    setup({ status: [slow.promise, state('PENDING')] });
    await fillAndSend();
    await checkStatus();
    await wait(5_000);
    // Check 1 fails after check 2 succeeded. Showing its error would contradict the newer answer
    // already on the page.
    act(() => slow.resolve('network'));
    await flush({ ui: true });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The two cases guard different things: no interval may be started after the page has gone, and
  // a running one must be cleared.
  it.each([
    ['while the send is on its way', true],
    ['while polling', false],
  ])('leaving the page %s leaves no poll behind', async (_name, duringSend) => {
    const answer = deferred<HttpAnswer>();
    const s = setup({ send: [duringSend ? answer.promise : accepted()] });
    await fillAndSend();
    s.view.unmount();
    // When the page was only polling, nothing waits for this promise and resolving it has no
    // effect.
    answer.resolve(accepted());
    await wait(30_000);
    expect(s.checks()).toEqual([]);
  });
});
