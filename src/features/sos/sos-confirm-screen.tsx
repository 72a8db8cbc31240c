import { TitleOnlyScreen } from '../../core/ui/title-only-screen';

export interface SosConfirmScreenProps {
  /** The ride whose group may receive the alarm; none from home. */
  readonly rideId?: string | null;
}

/** Shows the question only: it raises no alarm and claims none was raised. */
export function SosConfirmScreen(_props: SosConfirmScreenProps) {
  return <TitleOnlyScreen title="Wysłać SOS?" />;
}
