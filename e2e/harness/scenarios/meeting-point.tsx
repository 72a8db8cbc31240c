import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appNavigatorProvider } from '../../../src/core/navigation/app-navigator';
import { PageStack } from '../../../src/app/navigator/page-stack';
import { ConfiguredMapStyleProvider, mapStyleProvider } from '../../../src/core/maps/map-style';
import { overrideWithValue, type Override } from '../../../src/core/providers/container';
import { useControllerState, useProvider } from '../../../src/core/providers/provider-scope';
import { authControllerProvider } from '../../../src/features/auth/auth-controller';
import { openMeetingPointPicker } from '../../../src/features/places/open-meeting-point-picker';
import type { HarnessScenario } from '../scenario';

/** A screen that opens the picker the way the ride form does, and shows what came back. */
function MeetingPointScenario() {
  const auth = useControllerState(authControllerProvider);
  const navigator = useProvider(appNavigatorProvider);
  const [chosen, setChosen] = useState('');
  const [returned, setReturned] = useState('');

  // The picker's GPS start needs the session, which the app restores from its secure store.
  if (auth.restoring) return <Typography>Przywracanie sesji</Typography>;
  if (auth.session === null) return <Typography>Brak sesji</Typography>;

  const open = async () => {
    const point = await openMeetingPointPicker(navigator, { onSelected: (place) => setChosen(place.name) });
    setReturned(point ? `${point.latitude}, ${point.longitude}` : 'brak');
  };

  return (
    <PageStack>
      <Box sx={{ p: 2 }}>
        <Button variant="contained" onClick={() => void open()}>
          Wybierz punkt zbiórki
        </Button>
        <Typography data-testid="chosen-place">{chosen}</Typography>
        <Typography data-testid="returned-point">{returned}</Typography>
      </Box>
    </PageStack>
  );
}

/** The meeting point picker with the app's providers, for a rider signed in beforehand. URL setting: `style`. */
export const scenario: HarnessScenario = {
  overrides: (params) => {
    const overrides: Override[] = [];
    const style = params.get('style');
    if (style) overrides.push(overrideWithValue(mapStyleProvider, new ConfiguredMapStyleProvider(style)));
    return overrides;
  },
  render: () => <MeetingPointScenario />,
};
