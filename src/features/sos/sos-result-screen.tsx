/*
 * Renders a title-only screen whose text is the same for every `sosId`.
 */
import { TitleOnlyScreen } from '../../core/ui/title-only-screen';

export function SosResultScreen(_props: { sosId: string }) {
  return <TitleOnlyScreen title="Ratunku! · alarm SOS" />;
}
