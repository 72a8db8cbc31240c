/*
 * Renders a screen that shows just the title "Nawigacja", the same for every route and guest
 * token.
 */
import { TitleOnlyScreen } from '../../core/ui/title-only-screen';
import type { SavedNavigationRoute } from './navigation-state';

export interface NavigationScreenProps {
  readonly route: SavedNavigationRoute;
  readonly guestToken?: string | null;
}

export function NavigationScreen(_props: NavigationScreenProps) {
  return <TitleOnlyScreen title="Nawigacja" />;
}
