import { TitleOnlyScreen } from '../../app/title-only-screen';

export function FeedbackScreen() {
  return <TitleOnlyScreen title="Zaproponuj zmiany/dodatki" />;
}
