import { TitleOnlyScreen } from '../../app/title-only-screen';

export function SosResultScreen(_props: { sosId: string }) {
  return <TitleOnlyScreen title="Ratunku! · alarm SOS" />;
}
