/*
 * Drives LivePositionsLine through a fake live controller bound in the provider scope, so no real
 * connection is needed. Both tests render the line first and then set a whole new state inside
 * act, which lets React finish rendering before the next query. The same test id finds the line in
 * its count form and in its error form.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeLiveController } from '../../test/fake-live-controller';
import { sampleLiveRide } from '../../test/live-ride-fixture';
import { renderInScope } from '../../test/render';
import { LivePositionsLine } from './live-positions-line';
import { initialLiveState } from './live-state';

const position = (participantId: string) => ({
  participantId,
  displayName: participantId,
  role: 'RIDER',
  latitude: 52,
  longitude: 21,
  accuracyMeters: 5,
  capturedAt: '2026-06-01T10:00:00.000Z',
});

describe('LivePositionsLine', () => {
  it('shows nothing before the ride\'s snapshot, then the count of live positions as they change', () => {
    const live = new FakeLiveController();
    renderInScope(<LivePositionsLine rideId="r1" />, { overrides: [live.binding()] });
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('live-positions')).toBeNull();
    act(() => live.set({ ...initialLiveState, rides: new Map([['r1', sampleLiveRide({ positions: [position('a')] })]]) }));
    expect(screen.getByTestId('live-positions')).toHaveTextContent('Pozycje na żywo: 1');
    act(() => live.set({ ...initialLiveState, rides: new Map([['r1', sampleLiveRide({ positions: [position('a'), position('b')] })]]) }));
    expect(screen.getByTestId('live-positions')).toHaveTextContent('Pozycje na żywo: 2');
  });

  it('shows the live message about this ride instead, but not one about another ride', () => {
    const live = new FakeLiveController();
    const rides = new Map([['r1', sampleLiveRide()]]);
    renderInScope(<LivePositionsLine rideId="r1" />, { overrides: [live.binding()] });
    act(() => live.set({ ...initialLiveState, rides, error: 'Dostęp do grupy został cofnięty.', errorRideId: 'r2' }));
    // The error names r2, so r1 keeps its count, 0 for the sample ride.
    expect(screen.getByTestId('live-positions')).toHaveTextContent('Pozycje na żywo: 0');
    // No rides this time: the message about r1 must appear even without a snapshot, because the
    // component checks the error before the missing ride.
    act(() => live.set({ ...initialLiveState, error: 'Dostęp do grupy został cofnięty.', errorRideId: 'r1' }));
    expect(screen.getByTestId('live-positions')).toHaveTextContent('Dostęp do grupy został cofnięty.');
  });
});
