import type { HistoryPort } from '../platform/history/history-port';

/** An in-memory browser history: router entries (null) and marked entries (their id). */
export class FakeHistory implements HistoryPort {
  entries: (number | null)[] = [null];
  private listeners: (() => void)[] = [];

  pushMarker(id: number) {
    this.entries.push(id);
  }

  back() {
    this.entries.pop();
    // Browsers report the pop asynchronously.
    queueMicrotask(() => this.listeners.forEach((l) => l()));
  }

  currentMarker() {
    return this.entries.at(-1) ?? null;
  }

  onPop(listener: () => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}
