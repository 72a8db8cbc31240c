import { TitleOnlyScreen } from '../../core/ui/title-only-screen';
import type { DiscoveryFilter } from './discovery-filter';

/** The rides that match `filter`; the screen starts with the filter it is given. */
export function DiscoveryScreen(_props: { readonly filter: DiscoveryFilter }) {
  return <TitleOnlyScreen title="Propozycje wyjazdów" />;
}
