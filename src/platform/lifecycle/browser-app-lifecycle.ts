/*
 * Turns the page's visibility into a resumed or paused state and tells subscribers when it flips.
 * `state` reads the document afresh, while `last` serves only to drop events that change nothing.
 * The document is listened to only while there are subscribers.
 */
import type { AppLifecycle, AppLifecycleState } from './app-lifecycle';

type VisibilitySource = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** Resumed while the page is visible, paused while it is hidden (another app, screen off). */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private last: AppLifecycleState;

  constructor(private readonly doc: VisibilitySource = document) {
    this.last = this.read();
  }

  get state(): AppLifecycleState {
    return this.read();
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    if (this.listeners.size === 0) {
      // Changes while nobody listened are not news to the first new listener.
      this.last = this.read();
      this.doc.addEventListener('visibilitychange', this.onChange);
    }
    this.listeners.add(listener);
    return () => {
      // Calling the same unsubscribe again finds nothing to delete and stops here.
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.doc.removeEventListener('visibilitychange', this.onChange);
    };
  }

  dispose(): void {
    this.listeners.clear();
    this.doc.removeEventListener('visibilitychange', this.onChange);
  }

  private read(): AppLifecycleState {
    return this.doc.visibilityState === 'visible' ? 'resumed' : 'paused';
  }

  /**
   * An arrow field keeps `this` bound and gives adding and removing the same function reference.
   */
  private readonly onChange = (): void => {
    const next = this.read();
    if (next === this.last) return;
    this.last = next;
    // Iterates over a copy, so a listener may unsubscribe itself or add another without changing
    // this round.
    for (const listener of [...this.listeners]) listener(next);
  };
}
