import Typography from '@mui/material/Typography';
import { useControllerState } from '../../core/providers/provider-scope';
import { liveControllerProvider } from './live-controller';

/**
 * How many riders of the ride show a position over the live connection, or the live message
 * about this ride; nothing before its first snapshot.
 */
export function LivePositionsLine({ rideId }: { readonly rideId: string }) {
  const { rides, error, errorRideId } = useControllerState(liveControllerProvider);
  const ride = rides.get(rideId);
  if (error !== null && errorRideId === rideId) {
    return (
      <Typography variant="body2" role="status" color="error" data-testid="live-positions">
        {error}
      </Typography>
    );
  }
  if (ride === undefined) return null;
  return (
    <Typography variant="body2" role="status" data-testid="live-positions">
      Pozycje na żywo: {ride.positions.length}
    </Typography>
  );
}
