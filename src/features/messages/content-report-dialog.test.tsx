/*
 * Drives the report flow through `showContentReport` over a faked HTTP client, session and dialog
 * history, and checks both of its ends: the requests that left and the snack bar that followed.
 * `setUp` builds the scope but opens nothing; a test calls `start`, then chooses a reason or
 * dismisses the dialog. Tests that expect silence await the flow's promise first, since an absent
 * request or message proves nothing while the flow still runs. The `screenShown` flag is shared
 * with the flow, so a test can close the screen partway through.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { dioProvider } from '../../core/network/api-client';
import { overrideWithValue } from '../../core/providers/container';
import { sessionPortProvider } from '../../core/session/session-port';
import { DialogService, dialogServiceProvider } from '../../core/ui/dialog-service';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { deferred } from '../../test/deferred';
import { FakeHistory } from '../../test/fake-history';
import { fakeHttp, type HttpAnswer } from '../../test/fake-http';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
import type { ReportTarget } from './messages-repository';
import { reportFailedText, reportSentText } from './report-models';
import { showContentReport } from './reports';

const rideId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
const messageId = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

/**
 * A function as `answer` lets a test hold the response open; a plain value is returned at once.
 */
function setUp(answer: HttpAnswer | (() => Promise<HttpAnswer>) = { status: 204 }, session = new TestSession('u1', 'rider-tok')) {
  const { client, calls } = fakeHttp(typeof answer === 'function' ? () => answer() : answer);
  const { container } = renderInScope(null, {
    hosts: true,
    overrides: [
      overrideWithValue(dioProvider, client),
      overrideWithValue(sessionPortProvider, session),
      overrideWithValue(dialogServiceProvider, new DialogService(new FakeHistory())),
    ],
  });
  // An object, not a bare boolean: tests destructure the result of `setUp`, and a copied boolean
  // would no longer reach the closure that the flow asks.
  const screenShown = { value: true };
  let flow!: Promise<void>;
  const start = (target?: ReportTarget) => {
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // flow that cannot settle before a reason is chosen.
    act(() => {
      flow = showContentReport(() => screenShown.value, container, rideId, target);
    });
    return flow;
  };
  // `done` is a function because `flow` has no value until `start` has run.
  return { calls, container, screenShown, start, done: () => flow };
}

/**
 * Waits for the dialog to appear, then looks for the button inside it alone.
 */
async function choose(reason: string): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: 'Dlaczego zgłaszasz tę treść?' });
  await userEvent.click(within(dialog).getByRole('button', { name: reason }));
}

describe('showContentReport', () => {
  it('offers the four reasons in order', async () => {
    const { start } = setUp();
    void start();
    const dialog = await screen.findByRole('dialog', { name: 'Dlaczego zgłaszasz tę treść?' });
    // Comparing the whole array pins the order and also fails on a fifth button, such as a cancel.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Nękanie lub groźby',
      'Niebezpieczne zachowanie',
      'Treści obraźliwe lub nielegalne',
      'Spam lub oszustwo',
    ]);
  });

  // Bodies are compared as text, so a report without a message must leave the `messageId` key out,
  // not send it as null. The row with `guestToken: null` must fall back to the rider's session.
  it.each<[string, ReportTarget | undefined, TestSession, string, string]>([
    ['the ride detail: the rider\'s session, no message', undefined, new TestSession('u1', 'rider-tok'), 'Bearer rider-tok', '{"reason":"Niebezpieczne zachowanie"}'],
    [
      'the chat of a guest: the guest token over the session, the message',
      { guestToken: 'guest-tok', messageId },
      new TestSession('u1', 'rider-tok'),
      'Bearer guest-tok',
      `{"reason":"Niebezpieczne zachowanie","messageId":"${messageId}"}`,
    ],
    [
      'the chat of a rider: no guest token, the message',
      { guestToken: null, messageId },
      new TestSession('u1', 'rider-tok'),
      'Bearer rider-tok',
      `{"reason":"Niebezpieczne zachowanie","messageId":"${messageId}"}`,
    ],
    ['a guest with nobody signed in', { guestToken: 'guest-tok' }, new TestSession(), 'Bearer guest-tok', '{"reason":"Niebezpieczne zachowanie"}'],
  ])('from %s sends one report and confirms it', async (_name, target, session, authorization, body) => {
    const { calls, container, start, done } = setUp({ status: 204 }, session);
    void start(target);
    await choose('Niebezpieczne zachowanie');
    await done();
    // Comparing the full list of calls also proves that the report was sent once.
    expect(calls).toEqual([{ route: `POST /api/v1/rides/${rideId}/reports`, params: undefined, body, authorization }]);
    expect(await screen.findByText(reportSentText)).toBeInTheDocument();
    expect(container.read(snackBarServiceProvider).state.current?.durationMs).toBe(4000);
  });

  // The last column counts requests. With nobody signed in it is 0, because the header is built
  // before the post and fails there, so that row's 204 is never served.
  it.each<[string, HttpAnswer, TestSession, number]>([
    ['the backend refuses', { status: 403, body: { error: { code: 'ACCEPTED_MEMBERS_ONLY', message: 'x' } } }, new TestSession('u1'), 1],
    ['the connection is down', 'network', new TestSession('u1'), 1],
    ['nobody is signed in and no guest token is held', { status: 204 }, new TestSession(), 0],
  ])('says so when %s, and resolves all the same', async (_name, answer, session, requests) => {
    const { calls, container, start, done } = setUp(answer, session);
    void start();
    await choose('Spam lub oszustwo');
    // A failed send is caught and becomes the text of the snack bar, so callers may drop the
    // promise without handling a rejection.
    await expect(done()).resolves.toBeUndefined();
    expect(calls).toHaveLength(requests);
    expect(await screen.findByText(reportFailedText)).toBeInTheDocument();
    expect(container.read(snackBarServiceProvider).state.current?.durationMs).toBe(4000);
  });

  it('sends nothing and says nothing when the dialog is dismissed', async () => {
    const { calls, container, start, done } = setUp();
    void start();
    await screen.findByRole('dialog');
    // Escape needs the open dialog awaited above; dismissing it yields undefined instead of a
    // reason, which ends the flow.
    await userEvent.keyboard('{Escape}');
    await done();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(calls).toEqual([]);
    expect(container.read(snackBarServiceProvider).state.current).toBeNull();
  });

  it('sends nothing when the screen closed while the reason was chosen', async () => {
    const { calls, container, screenShown, start, done } = setUp();
    void start();
    await screen.findByRole('dialog');
    // Flipped before the choice, so a real reason comes back and the check right after the dialog
    // is what stops the report.
    screenShown.value = false;
    await choose('Nękanie lub groźby');
    await done();
    expect(calls).toEqual([]);
    expect(container.read(snackBarServiceProvider).state.current).toBeNull();
  });

  it('shows no snack bar when the screen closed while the report was on its way', async () => {
    const answer = deferred<HttpAnswer>();
    const { calls, container, screenShown, start, done } = setUp(() => answer.promise);
    void start();
    await choose('Nękanie lub groźby');
    // The recorded request shows that the flow is past its first check of the screen. Closing the
    // screen any earlier would repeat the previous test instead of reaching the check that follows
    // the answer.
    await waitFor(() => expect(calls).toHaveLength(1));
    screenShown.value = false;
    answer.resolve({ status: 204 });
    await done();
    expect(container.read(snackBarServiceProvider).state.current).toBeNull();
  });
});
