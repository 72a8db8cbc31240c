import { TitleOnlyScreen } from '../../core/ui/title-only-screen';

export function FeedbackScreen() {
  return <TitleOnlyScreen title="Zaproponuj zmiany/dodatki" />;
}
