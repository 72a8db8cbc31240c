import { TitleOnlyScreen } from '../../core/ui/title-only-screen';

export function InviteScreen(_props: { token: string }) {
  return <TitleOnlyScreen title="Zaproszenie" />;
}
