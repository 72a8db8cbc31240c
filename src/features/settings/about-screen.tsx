import { TitleOnlyScreen } from '../../app/title-only-screen';

export function AboutScreen() {
  return <TitleOnlyScreen title="O aplikacji" />;
}
