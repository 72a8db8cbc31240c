import { PlatformException } from './platform-exceptions';
import type { WebMethodRegistry } from './web-host-bridge';

const offlineChannel = 'velkor/offline';
const offlineEventsChannel = 'velkor/offline-events';

/**
 * The browser's answers on "velkor/offline": it holds no offline regions, so the list is empty,
 * the events never come, and pausing or deleting succeeds with nothing to do (clearing a
 * signed-out rider's regions never fails here). Downloading again needs the host and fails.
 */
export function registerOfflineEquivalents(registry: WebMethodRegistry): () => void {
  const done = () => Promise.resolve(null);
  const stops = [
    registry.registerMethod(offlineChannel, 'list', () => Promise.resolve([])),
    registry.registerMethod(offlineChannel, 'delete', done),
    registry.registerMethod(offlineChannel, 'pauseAll', done),
    registry.registerMethod(offlineChannel, 'resume', () =>
      Promise.reject(new PlatformException('unavailable', 'Offline maps are not available in the browser')),
    ),
    registry.registerEventSource(offlineEventsChannel, () => () => undefined),
  ];
  return () => stops.forEach((stop) => stop());
}
