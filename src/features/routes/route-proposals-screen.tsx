/*
 * Renders a screen made of a fixed title; the ride is a required prop but is not read.
 */
import { TitleOnlyScreen } from '../../core/ui/title-only-screen';
import type { Ride } from '../../core/rides/ride-models';

export interface RouteProposalsScreenProps {
  readonly ride: Ride;
}

export function RouteProposalsScreen(_props: RouteProposalsScreenProps) {
  return <TitleOnlyScreen title="Trasy wyjazdu" />;
}
