import { TitleOnlyScreen } from '../../core/ui/title-only-screen';

export function RideDetailScreen(_props: { rideId: string }) {
  return <TitleOnlyScreen title="Wyjazd" />;
}
