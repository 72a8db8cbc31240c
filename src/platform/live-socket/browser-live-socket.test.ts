/*
 * Tests the connector against a scripted socket whose events are fired by hand, under fake timers.
 * `connector` returns the connector, its mocked handlers and access to the first socket made. Each
 * test starts an opening, then fires events or advances the clock, and checks whether the outcome
 * reached the promise, a handler or neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLiveSocketConnector } from './browser-live-socket';

/** Just enough of a WebSocket for the connector: events the test fires, writes it records. */
class ScriptedWebSocket extends EventTarget {
  readyState: number = WebSocket.CONNECTING;
  readonly sent: string[] = [];
  closes = 0;

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.closes += 1;
    this.readyState = WebSocket.CLOSED;
  }

  open(): void {
    this.readyState = WebSocket.OPEN;
    this.dispatchEvent(new Event('open'));
  }

  /**
   * Fires error and then close, the order a browser uses for a failed connection, so a connector
   * reacting to both would report the loss twice.
   */
  fail(code: number): void {
    this.readyState = WebSocket.CLOSED;
    this.dispatchEvent(new Event('error'));
    this.dispatchEvent(new CloseEvent('close', { code }));
  }
}

function connector() {
  const made: ScriptedWebSocket[] = [];
  const connect = new BrowserLiveSocketConnector(() => {
    const socket = new ScriptedWebSocket();
    made.push(socket);
    return socket as unknown as WebSocket;
  });
  const handlers = { onMessage: vi.fn(), onClose: vi.fn() };
  // `open` creates its socket synchronously, so this works right after the call, before the
  // promise settles.
  const first = (): ScriptedWebSocket => {
    const socket = made[0];
    if (socket === undefined) throw new Error('no socket was made');
    return socket;
  };
  return { first, connect, handlers };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserLiveSocketConnector', () => {
  it('reports an error and the close after it as one loss, with the close code', async () => {
    const { first, connect, handlers } = connector();
    const opening = connect.open('wss://x/api/v1/live', 8000, handlers);
    // The opening resolves only on this event, so it has to be fired before the await.
    first().open();
    const socket = await opening;
    first().dispatchEvent(new MessageEvent('message', { data: '{"a":1}' }));
    first().dispatchEvent(new MessageEvent('message', { data: new ArrayBuffer(2) }));
    first().fail(4401);
    // Text arrives unchanged, while the binary message is handed over as null.
    expect(handlers.onMessage.mock.calls).toEqual([['{"a":1}'], [null]]);
    expect(handlers.onClose.mock.calls).toEqual([[4401]]);
    expect(socket.isOpen).toBe(false);
  });

  it('rejects a failed opening without calling any handler', async () => {
    const { first, connect, handlers } = connector();
    const opening = connect.open('wss://x', 8000, handlers);
    first().fail(1006);
    await expect(opening).rejects.toThrow('LIVE_SOCKET_FAILED');
    expect(handlers.onClose).not.toHaveBeenCalled();
  });

  it('gives up after the time limit, closes the socket and ignores its late opening', async () => {
    const { first, connect, handlers } = connector();
    const opening = connect.open('wss://x', 8000, handlers);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const result = expect(opening).rejects.toThrow('LIVE_SOCKET_TIMEOUT');
    vi.advanceTimersByTime(8000);
    await result;
    expect(first().closes).toBe(1);
    // The opening has already been rejected, so this close must not reach `onClose` as a lost
    // connection.
    first().fail(1006);
    expect(handlers.onClose).not.toHaveBeenCalled();
  });

  it('does not report a close the app asked for', async () => {
    const { first, connect, handlers } = connector();
    const opening = connect.open('wss://x', 8000, handlers);
    first().open();
    (await opening).close();
    // The browser still reports a close after `close()`; having been asked for, it is not passed
    // on as a loss.
    first().fail(1000);
    expect(handlers.onClose).not.toHaveBeenCalled();
  });
});
