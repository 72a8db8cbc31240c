import { offlineChannelName, offlineEventsChannelName } from './channel-names';
import { PlatformException } from './platform-exceptions';
import type { WebMethodRegistry } from './web-host-bridge';

/**
 * The browser's answers on "velkor/offline": it holds no offline regions, so the list is empty,
 * the events never come, and pausing or deleting succeeds with nothing to do (clearing a
 * signed-out rider's regions never fails here). Downloading again needs the host and fails.
 */
export function registerOfflineEquivalents(registry: WebMethodRegistry): () => void {
  const done = () => Promise.resolve(null);
  const stops = [
    registry.registerMethod(offlineChannelName, 'list', () => Promise.resolve([])),
    registry.registerMethod(offlineChannelName, 'delete', done),
    registry.registerMethod(offlineChannelName, 'pauseAll', done),
    registry.registerMethod(offlineChannelName, 'resume', () =>
      Promise.reject(new PlatformException('unavailable', 'Offline maps are not available in the browser')),
    ),
    registry.registerEventSource(offlineEventsChannelName, () => () => undefined),
  ];
  return () => stops.forEach((stop) => stop());
}
