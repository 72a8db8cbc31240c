import { TitleOnlyScreen } from '../../app/title-only-screen';

export function NotificationProposalScreen(_props: { rideId: string }) {
  return <TitleOnlyScreen title="Propozycja wyjazdu" />;
}
