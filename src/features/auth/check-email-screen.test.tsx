/*
 * Renders the page that follows registration with a recording navigator, then checks the address
 * shown, the headings and where the button leads.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { recordingNavigator } from '../../test/recording-navigator';
import { overrideWithValue } from '../../core/providers/container';
import { renderInScope } from '../../test/render';
import { CheckEmailScreen } from './check-email-screen';

// The address holds a plus and an ampersand on purpose. getByText matches an element's whole text
// by default, so an escaped or shortened address would not be found.
it('names the address the link went to and leads to the login page', async () => {
  const { navigator, paths } = recordingNavigator();
  renderInScope(<CheckEmailScreen email="jan+moto&co@velkor.pl" />, { overrides: [overrideWithValue(appNavigatorProvider, navigator)] });

  expect(screen.getByText('Wysłaliśmy link aktywacyjny na:')).toBeInTheDocument();
  expect(screen.getByText('jan+moto&co@velkor.pl')).toBeInTheDocument();
  // The address is a fact of the page, not a section of it.
  expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(['Sprawdź pocztę']);
  await userEvent.setup().click(screen.getByRole('button', { name: 'PRZEJDŹ DO LOGOWANIA' }));
  expect(paths).toEqual(['/login']);
});
