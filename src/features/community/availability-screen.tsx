import { TitleOnlyScreen } from '../../core/ui/title-only-screen';

export function AvailabilityScreen() {
  return <TitleOnlyScreen title="Mam czas na moto" />;
}
