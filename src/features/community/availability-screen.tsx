import { TitleOnlyScreen } from '../../app/title-only-screen';

export function AvailabilityScreen() {
  return <TitleOnlyScreen title="Mam czas na moto" />;
}
