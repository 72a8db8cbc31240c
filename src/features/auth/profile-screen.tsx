import { TitleOnlyScreen } from '../../app/title-only-screen';

export function ProfileScreen() {
  return <TitleOnlyScreen title="Profil" />;
}
