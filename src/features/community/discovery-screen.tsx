import { TitleOnlyScreen } from '../../core/ui/title-only-screen';

export function DiscoveryScreen() {
  return <TitleOnlyScreen title="Propozycje wyjazdów" />;
}
