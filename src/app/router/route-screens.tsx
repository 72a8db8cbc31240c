import { useLocation, useParams, useSearchParams } from 'react-router';
import { isLinkToken, isServerId } from '../../core/network/server-id';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { useProvider } from '../../core/providers/provider-scope';
import { LoginScreen } from '../../features/auth/login-screen';
import { Ride } from '../../core/rides/ride-models';
import { CheckEmailScreen, InviteScreen, LiveMapScreen, RideFormScreen, RideMapScreen, NotificationProposalScreen, RideDetailScreen, SosResultScreen } from './lazy-screens';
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

/** "/login", with how an e-mail verification link opened just now ended (`?verification=done|invalid`). */
export function LoginRoute() {
  const [search] = useSearchParams();
  const outcome = search.get('verification');
  return <LoginScreen emailVerification={outcome === 'done' ? 'verified' : outcome === 'invalid' ? 'invalid' : undefined} />;
}

export function CheckEmailRoute() {
  const [search] = useSearchParams();
  return <CheckEmailScreen email={search.get('email') ?? ''} />;
}

const isRide = (value: unknown): value is Ride => value instanceof Ride;

/** The ride handed over in memory with the navigation, if this session still has it. */
function useHandedOverRide(): Ride | undefined {
  const state: unknown = useLocation().state;
  return useProvider(appNavigatorProvider).extras.get(state, isRide);
}

function RideEditScreen({ rideId }: { rideId: string }) {
  const ride = useHandedOverRide();
  return ride ? <RideFormScreen ride={ride} /> : <RideDetailScreen rideId={rideId} />;
}

function RideMapRouteScreen({ rideId }: { rideId: string }) {
  const ride = useHandedOverRide();
  return ride ? <RideMapScreen ride={ride} popOnSave={false} openEditor={false} /> : <RideDetailScreen rideId={rideId} />;
}

/** "/rides/:id/edit": the form for the ride handed over in memory, else the ride's detail. */
export function RideEditRoute() {
  const { id } = useParams();
  return isServerId(id) ? <RideEditScreen rideId={id} /> : <NotFoundScreen />;
}

/** "/rides/:id/map": the ride map for the ride handed over in memory, else the ride's detail. */
export function RideMapRoute() {
  const { id } = useParams();
  return isServerId(id) ? <RideMapRouteScreen rideId={id} /> : <NotFoundScreen />;
}
