/** The slice of the browser history the navigator needs; tests pass their own. */
export interface HistoryPort {
  /** Adds an entry for a pushed page on top of the current one, at the same URL. */
  pushMarker(pageId: number): void;
  /** Goes one entry back (the browser then reports a pop). */
  back(): void;
  /** The page id of the current entry, or null for an entry of the router. */
  currentMarker(): number | null;
  onPop(listener: () => void): () => void;
}

/**
 * Entries of the browser history marked under one key: pushed pages use one, dialogs and sheets
 * another, so each owner recognises its own entries when the rider goes back.
 */
export function browserHistoryPortFor(markerKey: string): HistoryPort {
  return {
    pushMarker(pageId) {
      // Keep the router's own state on the entry so the router sees the same location on back.
      const state: unknown = window.history.state;
      const base = typeof state === 'object' && state !== null ? state : {};
      window.history.pushState({ ...base, [markerKey]: pageId }, '');
    },
    back() {
      window.history.back();
    },
    currentMarker() {
      const state: unknown = window.history.state;
      if (typeof state !== 'object' || state === null) return null;
      const value = (state as Record<string, unknown>)[markerKey];
      return typeof value === 'number' ? value : null;
    },
    onPop(listener) {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}

export const browserHistoryPort: HistoryPort = browserHistoryPortFor('velkorPage');
