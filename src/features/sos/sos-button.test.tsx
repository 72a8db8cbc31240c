/*
 * Taps the SOS button with and without a ride and checks the page it pushes: the props handed
 * over, the heading shown and that no path was recorded.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { overrideWithValue } from '../../core/providers/container';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import { SosButton } from './sos-button';

describe('SosButton', () => {
  // An omitted ride must arrive as null, not undefined: the button's default parameter turns one
  // into the other, and `toEqual` tells a null `rideId` from an undefined one.
  it.each([
    ['without a ride', undefined, null],
    ['with a ride', '11111111-2222-4333-8444-555555555555', '11111111-2222-4333-8444-555555555555'],
  ])('opens the confirmation %s as a page', async (_name, rideId, pushed) => {
    const { navigator, paths } = recordingNavigator();
    renderInScope(<SosButton rideId={rideId} />, { overrides: [overrideWithValue(appNavigatorProvider, navigator)], pageStack: true });

    await userEvent.click(screen.getByRole('button', { name: 'Ratunku!' }));

    // The newest page is last in the stack; its element wraps the one that carries the
    // confirmation's props.
    const page = navigator.state.pages.at(-1)?.element as ReactElement<{ children: ReactElement }>;
    expect(page.props.children.props).toEqual({ rideId: pushed });
    // `findByRole` waits, which is needed because the confirmation's code arrives through a
    // dynamic import.
    expect(await screen.findByRole('heading', { name: 'Wysłać SOS?' })).toBeInTheDocument();
    expect(paths).toEqual([]);
  });
});
