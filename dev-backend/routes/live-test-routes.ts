import type { LiveHub } from '../live-hub';
import type { RouteGroup } from './route-group';
import { findRide } from './rides';

/** Lets a test cut every live socket at once and read who follows a ride and which positions it holds. */
export function liveTestRoutes(hub: LiveHub): RouteGroup {
  return (app, { store }) => {
    app.post('/__test/live/drop', () => ({ dropped: hub.dropAll() }));
    app.get<{ Params: { id: string } }>('/__test/live/rides/:id/subscribers', (request) => ({ count: hub.subscribersOf(request.params.id) }));
    app.get<{ Params: { id: string } }>('/__test/live/rides/:id/positions', (request) => hub.positionsOf(findRide(store, request.params.id)));
  };
}
