import { TitleOnlyScreen } from '../../core/ui/title-only-screen';

export function AboutScreen() {
  return <TitleOnlyScreen title="O aplikacji" />;
}
