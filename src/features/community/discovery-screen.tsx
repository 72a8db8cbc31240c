import { TitleOnlyScreen } from '../../app/title-only-screen';

export function DiscoveryScreen() {
  return <TitleOnlyScreen title="Propozycje wyjazdów" />;
}
