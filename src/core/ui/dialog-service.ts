import type { ReactNode } from 'react';
import { Controller } from '../state/controller';
import { provider } from '../providers/container';
import { browserHistoryPortFor, type HistoryPort } from '../../platform/history/history-port';

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: ReactNode;
  readonly close: (result?: unknown) => void;
}

export interface DialogState {
  readonly entries: readonly OverlayEntry[];
}

/**
 * Dialogs and bottom sheets as promises. The content closes itself with its result; any other
 * way of closing (backdrop, Escape, back) answers undefined, which callers read as "no". Each
 * overlay on screen has a history entry, so the back gesture closes the top one and nothing else.
 * The entry comes when the host shows the overlay (`shown`), not when it is opened: until then
 * (its code still loading) a back belongs to the page below, and closes the overlay unseen.
 */
export class DialogService extends Controller<DialogState> {
  private nextId = 1;
  /** Backs this service asked for itself; their pops close nothing. */
  private ownBacks = 0;
  /** Overlays shown while one of those backs was on its way; they get their entry once it lands. */
  private waitingForEntry: number[] = [];
  /** Overlays whose history entry has been pushed. */
  private readonly withEntry = new Set<number>();
  private readonly detachPop: () => void;

  constructor(private readonly history: HistoryPort = browserHistoryPortFor('velkorOverlay')) {
    super({ entries: [] });
    this.detachPop = history.onPop(() => this.handlePop());
  }

  open<T>(kind: OverlayKind, render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const close = (result?: unknown) => {
        if (settled) return;
        settled = true;
        this.setState({ entries: this.state.entries.filter((e) => e.id !== id) });
        resolve(result as T | undefined);
        if (this.waitingForEntry.includes(id)) {
          this.waitingForEntry = this.waitingForEntry.filter((waiting) => waiting !== id);
          return;
        }
        // Never shown, so it has no entry to take back.
        if (!this.withEntry.delete(id)) return;
        // Closed by its own buttons: its history entry goes too, and so does the entry of one closed
        // just before whose back had not landed yet when the next overlay pushed its own.
        const marker = this.history.currentMarker();
        if (marker === id || (marker !== null && !this.state.entries.some((e) => e.id === marker))) {
          this.ownBacks += 1;
          this.history.back();
        }
      };
      const entry: OverlayEntry = { id, kind, close, content: render(close) };
      this.setState({ entries: [...this.state.entries, entry] });
    });
  }

  /** The host tells that overlay `id` is on screen: from now on a back closes it. */
  shown(id: number): void {
    if (!this.state.entries.some((e) => e.id === id) || this.withEntry.has(id) || this.waitingForEntry.includes(id)) return;
    // Pushing while a back is on its way races it: a browser may drop the new entry.
    if (this.ownBacks > 0) this.waitingForEntry.push(id);
    else this.pushEntry(id);
  }

  /** Closes the top overlay as if dismissed. */
  dismissTop(): boolean {
    const top = this.state.entries.at(-1);
    if (!top) return false;
    top.close(undefined);
    return true;
  }

  override dispose(): void {
    this.detachPop();
    for (const entry of this.state.entries) entry.close(undefined);
  }

  /** Back left the entries of the overlays above the current one: they close unanswered. */
  private handlePop(): void {
    // A browser runs a back later; an overlay opened meanwhile must not take that pop for the rider's.
    if (this.ownBacks > 0) {
      this.ownBacks -= 1;
      if (this.ownBacks === 0) this.pushWaitingEntries();
      return;
    }
    const marker = this.history.currentMarker();
    const open = this.state.entries;
    const keep = marker === null ? -1 : open.findIndex((e) => e.id === marker);
    for (const entry of open.slice(keep + 1).reverse()) entry.close(undefined);
  }

  private pushWaitingEntries(): void {
    const waiting = this.waitingForEntry;
    this.waitingForEntry = [];
    for (const id of waiting) this.pushEntry(id);
  }

  private pushEntry(id: number): void {
    this.withEntry.add(id);
    this.history.pushMarker(id);
  }
}

export const dialogServiceProvider = provider('dialogService', () => new DialogService());

export function showDialog<T>(service: DialogService, render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return service.open<T>('dialog', render);
}

export function showBottomSheet<T>(service: DialogService, render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return service.open<T>('sheet', render);
}
