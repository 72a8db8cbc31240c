import { TitleOnlyScreen } from '../../app/title-only-screen';

export function SettingsScreen() {
  return <TitleOnlyScreen title="Ustawienia" />;
}
