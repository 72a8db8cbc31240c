/*
 * Follows one subscription on the fake bridge from its listen arguments through an event and an
 * error to its cancellation.
 */
import { EventChannel } from './event-channel';
import { FakeHostBridge } from './fake-host-bridge';

describe('EventChannel', () => {
  it('delivers events and errors until cancelled', () => {
    const bridge = new FakeHostBridge();
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const cancel = new EventChannel('velkor/offline-events', bridge).receiveBroadcastStream(
      (e) => events.push(e),
      (e) => errors.push(e),
      { since: 3 },
    );
    expect(bridge.listenArgs('velkor/offline-events')).toEqual([{ since: 3 }]);

    bridge.emit('velkor/offline-events', { queued: 1 });
    bridge.emitError('velkor/offline-events', 'lost');
    cancel();
    // The second cancel returns early because the first cleared the active flag, so the bridge's
    // own cancel runs once.
    cancel();
    bridge.emit('velkor/offline-events', { queued: 2 });

    expect(events).toEqual([{ queued: 1 }]);
    expect(errors).toEqual(['lost']);
    expect(bridge.listenerCount('velkor/offline-events')).toBe(0);
  });
});
