import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { oneLine } from '../../core/ui/text-fit';
import { rideStatusLabel } from '../../core/rides/ride-labels';
import type { Ride } from '../../core/rides/ride-models';

/** A ride in a list: name, status, time and head count; a tap opens it. */
export function RideCard({ ride, onOpen }: { ride: Ride; onOpen: () => void }) {
  return (
    <Card elevation={0} sx={{ borderRadius: '12px', overflow: 'hidden' }}>
      <CardActionArea onClick={onOpen}>
        <CardContent>
          {/*
            The status stays beside the name while the name keeps 8 of its letters' widths; with
            large text it moves to a line of its own, where it wraps rather than being cut.
          */}
          <Stack direction="row" useFlexGap sx={{ alignItems: 'baseline', flexWrap: 'wrap', columnGap: 1 }}>
            <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, ...oneLine, flex: '1 1 8em' }}>
              {ride.name}
            </Typography>
            <Typography variant="body2" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
              {rideStatusLabel(ride.status)}
            </Typography>
          </Stack>
          <Typography variant="body2">{ride.timeLabel}</Typography>
          <Typography variant="body2">{`${ride.participantCount} uczestników`}</Typography>
        </CardContent>
      </CardActionArea>
    </Card>
  );
}
