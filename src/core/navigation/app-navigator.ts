import type { ReactNode } from 'react';
import { Controller } from '../state/controller';
import { provider } from '../providers/container';
import { ExtraArguments } from './extra-arguments';
import { browserHistoryPort, type HistoryPort } from '../../platform/history/history-port';

export interface PushedPage {
  readonly id: number;
  readonly element: ReactNode;
}

export interface NavigatorState {
  readonly pages: readonly PushedPage[];
}

/** What the navigator needs of the URL router. */
export interface PathRouter {
  navigate(path: string, options?: { replace?: boolean; state?: unknown }): Promise<void> | void;
  subscribe(listener: (locationKey: string) => void): () => void;
  currentLocationKey(): string;
}

interface PageRecord extends PushedPage {
  readonly resolve: (result: unknown) => void;
}

/**
 * Pages without a path, stacked above the router's page. The pages below stay mounted (hidden)
 * so a screen that pushes one finds its state intact when it comes back. Browser back closes the
 * top page with no result; a router navigation ("go", a redirect) closes them all.
 */
export class AppNavigator extends Controller<NavigatorState> {
  readonly extras = new ExtraArguments();
  private records: PageRecord[] = [];
  private nextId = 1;
  /** Pops the navigator itself caused through history.back(), not to be treated as user back. */
  private ownPops = 0;
  private router: PathRouter | null = null;
  private routerKey: string | null = null;
  private readonly detachPop: () => void;
  private detachRouter: (() => void) | null = null;

  constructor(private readonly history: HistoryPort = browserHistoryPort) {
    super({ pages: [] });
    this.detachPop = history.onPop(() => this.handlePop());
  }

  attachRouter(router: PathRouter): void {
    this.detachRouter?.();
    this.router = router;
    this.routerKey = router.currentLocationKey();
    this.detachRouter = router.subscribe((key) => {
      if (key === this.routerKey) return;
      this.routerKey = key;
      this.closeAll();
    });
  }

  pushPage<T>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      this.records = [...this.records, { id, element, resolve: resolve as (result: unknown) => void }];
      this.history.pushMarker(id);
      this.publish();
    });
  }

  /** Closes the top page with its result. */
  pop(result?: unknown): void {
    const top = this.records.at(-1);
    if (!top) return;
    this.records = this.records.slice(0, -1);
    this.publish();
    top.resolve(result);
    if (this.history.currentMarker() === top.id) {
      this.ownPops += 1;
      this.history.back();
    }
  }

  /** Puts another page in place of the top one; the replaced page answers undefined. */
  replaceTop<T>(element: ReactNode): Promise<T | undefined> {
    const top = this.records.at(-1);
    if (!top) return this.pushPage<T>(element);
    return new Promise<T | undefined>((resolve) => {
      const id = top.id;
      this.records = [...this.records.slice(0, -1), { id, element, resolve: resolve as (result: unknown) => void }];
      this.publish();
      top.resolve(undefined);
    });
  }

  /** Replaces the current location; every pushed page closes with no result. */
  go(path: string, extra?: unknown): void {
    void this.requireRouter().navigate(path, { replace: true, state: extra === undefined ? undefined : this.extras.put(extra) });
  }

  /** Opens a path on top of the current one. */
  push(path: string, extra?: unknown): void {
    void this.requireRouter().navigate(path, { state: extra === undefined ? undefined : this.extras.put(extra) });
  }

  override dispose(): void {
    this.detachPop();
    this.detachRouter?.();
    this.closeAll();
  }

  private handlePop(): void {
    if (this.ownPops > 0) {
      this.ownPops -= 1;
      return;
    }
    const top = this.records.at(-1);
    if (!top) return;
    // Back left the top page's entry: close every page whose entry is no longer current.
    const marker = this.history.currentMarker();
    while (this.records.length > 0 && this.records.at(-1)!.id !== marker) {
      const page = this.records.at(-1)!;
      this.records = this.records.slice(0, -1);
      page.resolve(undefined);
    }
    this.publish();
  }

  private closeAll(): void {
    if (this.records.length === 0) return;
    const closing = this.records;
    this.records = [];
    this.publish();
    for (const page of closing.reverse()) page.resolve(undefined);
  }

  private publish(): void {
    this.setState({ pages: this.records.map(({ id, element }) => ({ id, element })) });
  }

  private requireRouter(): PathRouter {
    if (!this.router) throw new Error('Navigator used before the router was attached');
    return this.router;
  }
}

export const appNavigatorProvider = provider('appNavigator', () => new AppNavigator());
