import { TitleOnlyScreen } from '../../core/ui/title-only-screen';

export interface RouteLibraryScreenProps {
  /** The rider ticks routes and the page closes handing them back. */
  readonly selectMode: boolean;
  /** The planned duration of the ride the routes are chosen for; nothing here depends on it. */
  readonly plannedDurationSeconds: number;
}

export function RouteLibraryScreen(_props: RouteLibraryScreenProps) {
  return <TitleOnlyScreen title="Trasy" />;
}
