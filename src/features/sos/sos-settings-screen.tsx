import { TitleOnlyScreen } from '../../app/title-only-screen';

export function SosSettingsScreen() {
  return <TitleOnlyScreen title="Konfiguracja przycisku „Ratunku!”" />;
}
