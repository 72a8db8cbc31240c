import type { HistoryPort } from '../platform/history/history-port';

/**
 * An in-memory browser history: router entries (null) and marked entries (their id). By default
 * `back` leaves the entry at once and reports the pop a moment later; with `browserOrder` it runs
 * as a browser does: in a later task, from whatever entry is current by then.
 */
export class FakeHistory implements HistoryPort {
  entries: (number | null)[] = [null];
  private index = 0;
  private listeners: (() => void)[] = [];

  constructor(private readonly options: { readonly browserOrder?: boolean } = {}) {}

  pushMarker(id: number) {
    this.entries = [...this.entries.slice(0, this.index + 1), id];
    this.index = this.entries.length - 1;
  }

  /** A router navigation that pushes: a new entry without a marker. */
  navigate() {
    this.entries = [...this.entries.slice(0, this.index + 1), null];
    this.index = this.entries.length - 1;
  }

  back() {
    const step = () => {
      if (this.index === 0) return;
      this.index -= 1;
      if (!this.options.browserOrder) this.entries = this.entries.slice(0, this.index + 1);
    };
    if (!this.options.browserOrder) {
      step();
      // Browsers report the pop asynchronously.
      queueMicrotask(() => this.listeners.forEach((l) => l()));
      return;
    }
    // A browser traverses in a later task, after every promise reaction of the current one.
    setTimeout(() => {
      step();
      this.listeners.forEach((l) => l());
    }, 0);
  }

  currentMarker() {
    return this.entries[this.index] ?? null;
  }

  onPop(listener: () => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}
