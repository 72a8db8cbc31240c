import { TitleOnlyScreen } from '../../core/ui/title-only-screen';

export function ProfileScreen() {
  return <TitleOnlyScreen title="Profil" />;
}
