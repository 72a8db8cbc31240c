import { TitleOnlyScreen } from '../../app/title-only-screen';

export function RideFormScreen() {
  return <TitleOnlyScreen title="Zaproponuj nowy wyjazd" />;
}
