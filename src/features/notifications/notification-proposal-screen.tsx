/*
 * Shows a bare page under a fixed title, ignoring the ride id.
 */
import { TitleOnlyScreen } from '../../core/ui/title-only-screen';

export function NotificationProposalScreen(_props: { rideId: string }) {
  return <TitleOnlyScreen title="Propozycja wyjazdu" />;
}
