import { createStore, type StoreApi } from 'zustand/vanilla';

export type StateListener<S> = (next: S, prev: S) => void;

/**
 * A controller owns one immutable state value and replaces it whole. Listeners get the new and
 * the previous value, which is what reacting to a change (a new user id, a new session) needs.
 */
export abstract class Controller<S> {
  private readonly store: StoreApi<S>;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected setState(next: S): void {
    if (Object.is(next, this.store.getState())) return;
    this.store.setState(next, true);
  }

  watch(listener: StateListener<S>): () => void {
    return this.store.subscribe(listener);
  }

  dispose(): void {
    // Controllers that own timers, sockets or subscriptions release them here.
  }
}
