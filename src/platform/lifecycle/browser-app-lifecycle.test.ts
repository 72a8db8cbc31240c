/*
 * Drives the browser lifecycle with a mocked `visibilityState` and hand-fired events, checking
 * which changes reach a subscriber.
 */
import { BrowserAppLifecycle } from './browser-app-lifecycle';

describe('BrowserAppLifecycle', () => {
  let visibility: DocumentVisibilityState;
  beforeEach(() => {
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => vi.restoreAllMocks());

  function change(next: DocumentVisibilityState): void {
    // Set before the event, because the lifecycle reads the visibility while the event is
    // dispatched.
    visibility = next;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('follows page visibility and notifies only real changes until unsubscribed', () => {
    const lifecycle = new BrowserAppLifecycle();
    const seen: string[] = [];
    const unsubscribe = lifecycle.subscribe((s) => seen.push(s));

    change('hidden');
    change('hidden');
    expect(lifecycle.state).toBe('paused');
    change('visible');
    unsubscribe();
    change('hidden');

    expect(seen).toEqual(['paused', 'resumed']);
    // `state` reads the document itself, so it is current even with nobody subscribed.
    expect(lifecycle.state).toBe('paused');
  });
});
