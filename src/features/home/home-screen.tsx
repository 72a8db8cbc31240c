import { TitleOnlyScreen } from '../../app/title-only-screen';

export function HomeScreen() {
  return <TitleOnlyScreen title="velkor" />;
}
