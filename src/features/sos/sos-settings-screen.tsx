/*
 * Renders a title-only screen with a fixed text and takes no props.
 */
import { TitleOnlyScreen } from '../../core/ui/title-only-screen';

export function SosSettingsScreen() {
  return <TitleOnlyScreen title="Konfiguracja przycisku „Ratunku!”" />;
}
