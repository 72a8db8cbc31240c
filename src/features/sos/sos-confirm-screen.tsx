import { TitleOnlyScreen } from '../../app/title-only-screen';

export interface SosConfirmScreenProps {
  /** The ride whose group may receive the alarm; none from home. */
  readonly rideId?: string | null;
}

/** Until SOS sending lands this page raises no alarm and says nothing about one. */
export function SosConfirmScreen(_props: SosConfirmScreenProps) {
  return <TitleOnlyScreen title="Wysłać SOS?" />;
}
