import type { AppNavigator } from '../../core/navigation/app-navigator';
import { lazyPage } from '../../core/navigation/lazy-page';
import type { GeoPoint } from '../../core/geo/geo-point';
import type { MeetingPointPickerProps } from './meeting-point-picker';

const meetingPointPickerPage = lazyPage<MeetingPointPickerProps>(() => import('./meeting-point-picker').then((m) => m.MeetingPointPicker));

/**
 * Pushes the meeting point picker and answers its chosen point, or undefined when the rider went
 * back. The picker (and with it the map) loads here, on first use, never with the first screen.
 * Rejects only when the picker's code cannot be loaded (offline before its first use).
 */
export async function openMeetingPointPicker(navigator: AppNavigator, props: MeetingPointPickerProps = {}): Promise<GeoPoint | undefined> {
  await meetingPointPickerPage.preload();
  return navigator.pushPage<GeoPoint>(meetingPointPickerPage(props));
}
