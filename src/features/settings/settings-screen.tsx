import { TitleOnlyScreen } from '../../core/ui/title-only-screen';

export function SettingsScreen() {
  return <TitleOnlyScreen title="Ustawienia" />;
}
