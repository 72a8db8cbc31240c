/*
 * Pairs a real `AppNavigator` with an inert history and a live array that the stub router appends
 * to.
 */
import { AppNavigator } from '../core/navigation/app-navigator';
import type { HistoryPort } from '../platform/history/history-port';

const staticHistory: HistoryPort = { pushMarker() {}, back() {}, currentMarker: () => null, onPop: () => () => undefined };

/** A navigator whose router only records the paths it is sent to. */
export function recordingNavigator(): { navigator: AppNavigator; paths: string[] } {
  const paths: string[] = [];
  const navigator = new AppNavigator(staticHistory);
  navigator.attachRouter({
    navigate: (path) => void paths.push(path),
    subscribe: () => () => undefined,
    // Stays the same however many paths are recorded, since nothing really navigates.
    currentLocationKey: () => 'start',
  });
  return { navigator, paths };
}
