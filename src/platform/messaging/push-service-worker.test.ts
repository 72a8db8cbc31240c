/*
 * Runs the push worker's source text in a scripted scope passed in as `self`. `worker` collects
 * the listeners the script registers and returns `push` and `tap`, which fire events at them and
 * wait for the resulting work. Tests then check the calls recorded on the tabs, the shown
 * notifications and `openWindow`. The source is read once but run anew for each `worker` call, so
 * variables inside the script do not carry over between tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

// The worker is plain script served from public/; it runs here against a scripted worker scope.
const source = readFileSync(join(import.meta.dirname, '../../../public/push-sw.js'), 'utf8');

const rideId = '3c4d5e6f-7a8b-4c9d-8e0f-1a2b3c4d5e6f';
const sosId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';

interface FakeClient {
  readonly visibilityState: 'visible' | 'hidden';
  readonly focused: boolean;
  readonly postMessage: ReturnType<typeof vi.fn>;
  readonly focus: ReturnType<typeof vi.fn>;
}

function client(visibilityState: 'visible' | 'hidden', focused = false): FakeClient {
  // `focus` resolves to the client itself, as in a browser, so a script may go on with the focused
  // client it gets back.
  const self: FakeClient = { visibilityState, focused, postMessage: vi.fn(), focus: vi.fn(() => Promise.resolve(self)) };
  return self;
}

function worker(open: FakeClient[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const scope = {
    // Keeps one listener per event type; a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: vi.fn(),
    clients: { matchAll: vi.fn(() => Promise.resolve(open)), openWindow: vi.fn(() => Promise.resolve(null)) },
    registration: { showNotification: vi.fn(() => Promise.resolve()) },
  };
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the worker's own source, read from the repository
  const run = new Function('self', source) as (self: unknown) => void;
  run(scope);
  // Waits for the promise given to `waitUntil`, so assertions run after the handler's asynchronous
  // work. With no such call, or no listener, it finishes at once. Only the last promise is kept.
  const fire = async (type: string, event: Record<string, unknown>) => {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({ ...event, waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
  };
  const push = (payload: unknown) => fire('push', { data: { json: () => payload } });
  // Answers the notification, so that a test can check whether it was closed.
  const tap = (data: unknown) => {
    const notification = { data, close: vi.fn() };
    return fire('notificationclick', { notification }).then(() => notification);
  };
  return { scope, push, tap };
}

describe('the push worker', () => {
  it('hands a push to the visible tab in the form the Firebase SDK reads, and shows nothing', async () => {
    const tabs = [client('visible'), client('hidden')];
    const { scope, push } = worker(tabs);
    const payload = { data: { rideId }, notification: { title: 'Mazury' }, from: '42' };
    await push(payload);
    // One visible tab is enough to suppress the notification, yet the hidden tab gets the message
    // too.
    for (const tab of tabs) expect(tab.postMessage).toHaveBeenCalledWith({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
    expect(scope.registration.showNotification).not.toHaveBeenCalled();
  });

  // The SOS row shows default texts standing in for missing ones and the numeric `other` left out
  // of the data. In the last row, 36 dashes have a UUID's length but not its form: the push is
  // still shown, only without a tag.
  it.each([
    ['a ride push', { data: { rideId }, notification: { title: 'Mazury', body: 'W sobotę' } }, ['Mazury', { body: 'W sobotę', data: { velkorPush: { rideId } }, tag: `/proposals/${rideId}` }]],
    [
      'an SOS push without texts',
      { data: { kind: 'SOS', sosId, other: 1 }, notification: {} },
      ['Nowy wyjazd', { body: 'Sprawdź propozycję', data: { velkorPush: { kind: 'SOS', sosId } }, tag: `/sos/${sosId}` }],
    ],
    ['a push with a bad id', { data: { rideId: '-'.repeat(36) }, notification: { title: 'T', body: 'B' } }, ['T', { body: 'B', data: { velkorPush: { rideId: '-'.repeat(36) } } }]],
  ])('shows %s while no tab is visible', async (_, payload, shown) => {
    const { scope, push } = worker([client('hidden')]);
    await push(payload);
    expect(scope.registration.showNotification.mock.calls).toEqual([shown]);
  });

  it('shows nothing for a data-only push or a body that is no JSON object', async () => {
    const { scope, push } = worker([]);
    await push({ data: { rideId } });
    // Here `json()` succeeds but gives a string, so the script has to check the shape as well as
    // parse.
    await push('text');
    expect(scope.registration.showNotification).not.toHaveBeenCalled();
  });

  it('gives a tap to the focused tab, which navigates itself', async () => {
    // The focused tab is second and marked hidden, so neither list order nor visibility can
    // explain the choice.
    const tabs = [client('visible'), client('hidden', true)];
    const { scope, tap } = worker(tabs);
    const notification = await tap({ velkorPush: { kind: 'SOS', sosId } });
    expect(notification.close).toHaveBeenCalled();
    expect(tabs[1]?.focus).toHaveBeenCalled();
    expect(tabs[1]?.postMessage).toHaveBeenCalledWith({ velkorPush: 'opened', tap: { kind: 'SOS', sosId } });
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  // An SOS without `sosId` falls back to the ride, but a malformed `sosId` opens `/` even beside a
  // good `rideId`. An id with a path appended also ends at `/`, so it never becomes part of the
  // address.
  it.each([
    [{ kind: 'SOS', sosId }, `/sos/${sosId}`],
    [{ kind: 'SOS', rideId }, `/proposals/${rideId}`],
    [{ rideId }, `/proposals/${rideId}`],
    [{ rideId: `${rideId}/../../login` }, '/'],
    [{ kind: 'SOS', sosId: 'x', rideId }, '/'],
  ])('without a tab opens the app at the tap’s page: %o', async (data, page) => {
    const { scope, tap } = worker([]);
    await tap({ velkorPush: data });
    expect(scope.clients.openWindow).toHaveBeenCalledWith(page);
  });

  it('leaves notifications of others alone', async () => {
    const { scope, tap } = worker([]);
    // Data without a `velkorPush` entry marks a notification this worker did not show, so it must
    // neither close it nor open a page.
    const notification = await tap({ FCM_MSG: {} });
    expect(notification.close).not.toHaveBeenCalled();
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });
});
