import { TitleOnlyScreen } from '../../core/ui/title-only-screen';
import type { Ride } from './ride-models';

export interface RideFormScreenProps {
  /** The ride to edit; none for a new ride. */
  readonly ride?: Ride | null;
}

export function RideFormScreen({ ride = null }: RideFormScreenProps) {
  return <TitleOnlyScreen title={ride ? 'Edytuj wyjazd' : 'Zaproponuj nowy wyjazd'} />;
}
