import { TitleOnlyScreen } from '../../core/ui/title-only-screen';

export interface ConversationScreenProps {
  readonly rideId: string;
  /** Handed to the CB controls as the channel's label. */
  readonly rideName: string;
  readonly guestToken: string | null;
  /** The starting value of the riding mode. */
  readonly riding: boolean;
  readonly canModerate: boolean;
}

export function ConversationScreen(_props: ConversationScreenProps) {
  return <TitleOnlyScreen title="Czat i CB" />;
}
