/*
 * Drives the invite sheet through its real opener, from `showInviteSheet` to the rendered dialog,
 * while HTTP, the session and the clipboard are overridden with fakes. `setUp` builds one scope
 * per test and hands back the recorded requests together with helpers that open and close the
 * sheet and read the snack bars. Each test gives its answer first, because the create request
 * leaves as soon as the sheet mounts, then opens the sheet and compares what is on screen with
 * what was sent or copied.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { dioProvider } from '../../core/network/api-client';
import { overrideWithValue } from '../../core/providers/container';
import { sessionPortProvider } from '../../core/session/session-port';
import { dialogServiceProvider } from '../../core/ui/dialog-service';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { FakeClipboard } from '../../platform/clipboard/fake-clipboard';
import { clipboardProvider } from '../../platform/platform-bindings';
import { flush } from '../../test/flush';
import { fakeHttp, type HttpAnswer, type HttpCall } from '../../test/fake-http';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
// Loaded up front, so that the opener's on-demand import settles at once.
import './invite-sheet';
import { inviteQrLabel } from './invite-sheet';
import { showInviteSheet } from './open-invite-sheet';

const rideId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';

const createdJson = (url: string) => ({
  id: 'i1',
  url,
  rideId,
  rideName: 'Mazury',
  startAt: '2026-08-01T08:00:00Z',
  meetingPointName: null,
  organizerName: 'Kasia',
  participantCount: 3,
  maxParticipants: 8,
  expiresAt: '2026-08-08T08:00:00Z',
});

/**
 * The answer may be fixed or computed from the call; the function form lets one test give
 * successive requests different links.
 */
function setUp(answer: HttpAnswer | ((call: HttpCall) => HttpAnswer), session = new TestSession('u1')) {
  const http = fakeHttp(answer);
  const clipboard = new FakeClipboard();
  const { container } = renderInScope(<div />, {
    hosts: true,
    // StrictMode's rehearsal mount must not create a second invite.
    strict: true,
    overrides: [overrideWithValue(dioProvider, http.client), overrideWithValue(sessionPortProvider, session), overrideWithValue(clipboardProvider, clipboard)],
  });
  // The sheet's code and the create answer both arrive within the act.
  const open = () =>
    act(async () => {
      // The promise resolves when the sheet closes, so awaiting it here would never end the act;
      // the flush is awaited in its place.
      void showInviteSheet(container, rideId);
      await flush();
    });
  const close = () => act(() => void container.read(dialogServiceProvider).dismissTop());
  const snackBars = () => {
    // The bar on show and the queued ones form one list in order, and an empty `current` adds
    // nothing. Two quick copies are therefore both seen, even while the second message still waits
    // its turn.
    const { current, queued } = container.read(snackBarServiceProvider).state;
    return [current, ...queued].flatMap((bar) => (bar ? [bar.message] : []));
  };
  return { calls: http.calls, clipboard, open, close, snackBars };
}

describe('InviteSheet', () => {
  it('creates a new invite at each opening and shows the link of its own answer, as text and as a code', async () => {
    const urls = ['https://app.test/r/first-token', 'https://app.test/r/second-token'];
    // The call's place in the log picks the link: request 0 gets `first-token`, request 1 gets
    // `second-token`. This relies on a call being logged before its answer is computed.
    const { calls, open, close } = setUp((call) => ({ status: 201, body: createdJson(urls[calls.indexOf(call)] ?? '') }));

    await open();
    const first = await screen.findByRole('dialog');
    expect(await within(first).findByText(urls[0]!)).toBeInTheDocument();
    expect(within(first).getByRole('heading', { name: 'Zaproś na wyjazd' })).toBeInTheDocument();
    expect(within(first).getByRole('img', { name: inviteQrLabel })).toBeInTheDocument();
    close();

    await open();
    expect(await screen.findByText(urls[1]!)).toBeInTheDocument();
    // A sheet that kept the result of the earlier opening would still show the first link here.
    expect(screen.queryByText(urls[0]!)).not.toBeInTheDocument();
    // Two openings give exactly two requests although StrictMode mounts twice, so this also guards
    // the run-once hook. The 168 hours sent are seven days.
    expect(calls.map((c) => [c.route, c.authorization, c.body])).toEqual([
      [`POST /api/v1/rides/${rideId}/invites`, 'Bearer access-u1', '{"expiresInHours":168}'],
      [`POST /api/v1/rides/${rideId}/invites`, 'Bearer access-u1', '{"expiresInHours":168}'],
    ]);
  });

  it('copies the same link at every press and says so each time', async () => {
    const url = 'https://app.test/r/abc_DEF-123';
    const { clipboard, open, snackBars } = setUp({ status: 201, body: createdJson(url) });
    await open();
    const copy = await screen.findByRole('button', { name: 'KOPIUJ LINK' });

    await userEvent.click(copy);
    await userEvent.click(copy);
    expect(clipboard.written).toEqual([url, url]);
    expect(snackBars()).toEqual(['Link skopiowany.', 'Link skopiowany.']);
  });

  it('says the copy failed when the clipboard refuses, and leaves the link on the sheet', async () => {
    const url = 'https://app.test/r/abc_DEF-123';
    const { clipboard, open, snackBars } = setUp({ status: 201, body: createdJson(url) });
    // Set before the press: `copy` catches the rejection and turns it into a message, leaving the
    // loaded invite untouched.
    clipboard.failWith(new Error('denied'));
    await open();

    await userEvent.click(await screen.findByRole('button', { name: 'KOPIUJ LINK' }));
    expect(snackBars()).toEqual(['Nie udało się skopiować linku.']);
    expect(screen.getByText(url)).toBeInTheDocument();
  });

  // Columns: case, answer, session, expected text, expected number of requests. In the last row a
  // good answer stands ready, but without a session `create` fails before posting, hence 0.
  it.each<[string, HttpAnswer, TestSession, string, number]>([
    ['no connection', 'network', new TestSession('u1'), 'Brak połączenia z serwerem.', 1],
    ['a refusal of the backend', { status: 403, body: { error: { code: 'RIDE_FORBIDDEN', message: 'not yours' } } }, new TestSession('u1'), 'Nie udało się utworzyć zaproszenia.', 1],
    ['a malformed answer', { status: 201, body: { id: 'i1', url: 'https://app.test/r/x' } }, new TestSession('u1'), 'Nie udało się utworzyć zaproszenia.', 1],
    ['no session', { status: 201, body: createdJson('https://app.test/r/x') }, new TestSession(), 'Nie udało się utworzyć zaproszenia.', 0],
  ])('shows the failure text for %s, without the backend message or a retry', async (_, answer, session, text, requests) => {
    const { calls, open } = setUp(answer, session);
    await open();
    const sheet = await screen.findByRole('dialog');
    expect(await within(sheet).findByText(text)).toBeInTheDocument();
    // Bites in the 403 row, whose body carries this message; the text on the sheet is chosen from
    // the failure code alone.
    expect(sheet).not.toHaveTextContent('not yours');
    // No button at all: a failed sheet offers neither a retry nor a copy of a link it does not
    // have.
    expect(within(sheet).queryByRole('button')).not.toBeInTheDocument();
    expect(calls).toHaveLength(requests);
  });
});
