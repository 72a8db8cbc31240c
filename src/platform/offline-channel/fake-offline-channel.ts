/*
 * Lets a test play the offline host. Method calls go to the inherited `run` under the offline
 * channel's name, while events bypass the script: `events` adds a listener to a set, and `emit` or
 * `emitError` calls those still in it.
 */
import { offlineChannelName } from '../channels/channel-names';
import { ChannelScript } from '../channels/fake-channel-script';
import type { OfflineChannel } from './offline-channel';

interface Listener {
  readonly onEvent: (event: unknown) => void;
  readonly onError: (error: unknown) => void;
}

/** A scripted "velkor/offline" for tests; `emit` and `emitError` stand for "velkor/offline-events". */
export class FakeOfflineChannel extends ChannelScript<OfflineChannel> implements OfflineChannel {
  private readonly listeners = new Set<Listener>();

  constructor() {
    super(offlineChannelName);
  }

  list(): Promise<unknown> {
    return this.run('list');
  }

  delete(id: number): Promise<void> {
    return this.run('delete', id);
  }

  resume(id: number): Promise<void> {
    return this.run('resume', id);
  }

  pauseAll(): Promise<void> {
    return this.run('pauseAll');
  }

  events(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    // A new object for each call, so the same callbacks subscribed twice count as two listeners
    // and each cancel removes its own.
    const listener: Listener = { onEvent, onError };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(event: unknown): void {
    // Goes over a copy: a listener added during the round waits for the next event, and one
    // cancelled during it still gets this one.
    for (const listener of [...this.listeners]) listener.onEvent(event);
  }

  emitError(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError(error);
  }
}
