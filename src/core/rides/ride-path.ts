import { isServerId } from '../network/server-id';

/** Stands in for an id the backend cannot have given: no server id and no page of its own ("new"). */
const unknownRideSegment = 'unknown';

/**
 * The app path of a ride's page, or of one of its pages below it. A ride whose id is no server id
 * goes to a path the router answers with its not-found view, rather than into a path that throws
 * or that names another page.
 */
export function ridePagePath(id: string, below?: 'live' | 'edit' | 'map'): string {
  const path = `/rides/${isServerId(id) ? id : unknownRideSegment}`;
  return below === undefined ? path : `${path}/${below}`;
}
