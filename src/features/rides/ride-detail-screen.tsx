import { TitleOnlyScreen } from '../../app/title-only-screen';

export function RideDetailScreen(_props: { rideId: string }) {
  return <TitleOnlyScreen title="Wyjazd" />;
}
