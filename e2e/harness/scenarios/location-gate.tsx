import { locationCoordinatorProvider } from '../../../src/core/location/location-coordinator';
import { RideLocationGate } from '../../../src/core/location/location-gate';
import type { HarnessScenario } from '../scenario';

// Nobody signs in here: a guest hold gives the coordinator access, as on a guest's live map.
const guest = {};

/** A map screen's body behind the location gate; GPS starts when the "screen" opens. */
export const scenario: HarnessScenario = {
  render: (_params, container) => {
    const coordinator = container.read(locationCoordinatorProvider);
    coordinator.guestAccess(guest, true);
    void coordinator.ensure();
    return (
      <RideLocationGate>
        <p>Mapa wyjazdu</p>
      </RideLocationGate>
    );
  },
};
