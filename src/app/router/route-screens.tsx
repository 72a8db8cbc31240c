import { useParams, useSearchParams } from 'react-router';
import { isLinkToken, isServerId } from '../../core/network/server-id';
import { CheckEmailScreen, InviteScreen, LiveMapScreen, NotificationProposalScreen, RideDetailScreen, SosResultScreen } from './lazy-screens';
import { NotFoundScreen } from './not-found-screen';

// Path parameters come from outside (typed, shared, tapped): each is checked before any screen
// can put it into a request.

export function InviteRoute() {
  const { token } = useParams();
  return isLinkToken(token) ? <InviteScreen token={token} /> : <NotFoundScreen />;
}

export function SosResultRoute() {
  const { id } = useParams();
  return isServerId(id) ? <SosResultScreen sosId={id} /> : <NotFoundScreen />;
}

export function ProposalRoute() {
  const { id } = useParams();
  return isServerId(id) ? <NotificationProposalScreen rideId={id} /> : <NotFoundScreen />;
}

export function RideDetailRoute() {
  const { id } = useParams();
  return isServerId(id) ? <RideDetailScreen rideId={id} /> : <NotFoundScreen />;
}

export function RideLiveRoute() {
  const { id } = useParams();
  return isServerId(id) ? <LiveMapScreen rideId={id} /> : <NotFoundScreen />;
}

export function CheckEmailRoute() {
  const [search] = useSearchParams();
  return <CheckEmailScreen email={search.get('email') ?? ''} />;
}
