/*
 * Renders one title-only screen whose text depends on whether a non-empty ride id came in.
 */
import { TitleOnlyScreen } from '../../core/ui/title-only-screen';

export interface LiveMapScreenProps {
  readonly rideId?: string;
  readonly inviteToken?: string;
  readonly guestToken?: string;
}

export function LiveMapScreen({ rideId }: LiveMapScreenProps) {
  return <TitleOnlyScreen title={rideId ? 'Mapa grupy LIVE' : 'Publiczne grupy na mapie'} />;
}
