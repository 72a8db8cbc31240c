import { TitleOnlyScreen } from '../../core/ui/title-only-screen';
import type { Ride } from '../../core/rides/ride-models';

export interface RideMapScreenProps {
  /** The ride whose route is shown; none for a route of the library. */
  readonly ride: Ride | null;
  /** A route to show instead of the ride's own. */
  readonly route?: unknown;
  readonly popOnSave?: boolean;
  readonly openEditor?: boolean;
}

export function RideMapScreen(_props: RideMapScreenProps) {
  return <TitleOnlyScreen title="Mapa i trasa" />;
}
