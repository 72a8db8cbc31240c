import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { oneLine } from '../../core/ui/text-fit';
import { rideStatusLabel, type Ride } from './ride-models';

/** A ride in a list: name, status, time and head count; a tap opens it. */
export function RideCard({ ride, onOpen }: { ride: Ride; onOpen: () => void }) {
  return (
    <Card elevation={0} sx={{ borderRadius: '12px', overflow: 'hidden' }}>
      <CardActionArea onClick={onOpen}>
        <CardContent>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'baseline' }}>
            <Typography variant="subtitle1" sx={{ fontWeight: 700, flex: 1, ...oneLine }}>
              {ride.name}
            </Typography>
            <Typography variant="body2" sx={{ flexShrink: 0 }}>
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
