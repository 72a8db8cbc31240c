import type { AppNavigator } from '../../app/navigator/app-navigator';
import type { GeoPoint } from '../../core/location/geo-point';
import type { MeetingPointPickerProps } from './meeting-point-picker';

/**
 * Pushes the meeting point picker and answers its chosen point, or undefined when the rider went
 * back. The picker (and with it the map) loads here, on first use, never with the first screen.
 * Rejects only when the picker's code cannot be loaded (offline before its first use).
 */
export async function openMeetingPointPicker(navigator: AppNavigator, props: MeetingPointPickerProps = {}): Promise<GeoPoint | undefined> {
  const { MeetingPointPicker } = await import('./meeting-point-picker');
  return navigator.pushPage<GeoPoint>(<MeetingPointPicker {...props} />);
}
