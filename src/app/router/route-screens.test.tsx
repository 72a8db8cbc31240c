/*
 * Renders the "/login" route with different `verification` query values and checks which message
 * the sign-in page shows. Each row holds a path, the text expected in the status note and the text
 * expected in the alert, where null means that message must be absent. The session comes from a
 * signed-out fake controller, and navigation goes to a recording navigator.
 */
import { screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { overrideWithValue } from '../../core/providers/container';
import { AuthState } from '../../features/auth/auth-state';
import { emailVerifiedText, verificationLinkInvalidText } from '../../features/auth/login-screen';
import { FakeAuthController } from '../../test/fake-auth-controller';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { LoginRoute } from './route-screens';

describe('the sign-in page after an e-mail verification link', () => {
  it.each<[string, string | null, string | null]>([
    ['/login?verification=done', emailVerifiedText, null],
    ['/login?verification=invalid', null, verificationLinkInvalidText],
    ['/login?verification=something', null, null],
    ['/login', null, null],
  ])('%s', async (path, note, alert) => {
    const router = createMemoryRouter([{ path: '/login', element: <LoginRoute /> }], { initialEntries: [path] });
    renderInScope(<RouterProvider router={router} />, {
      overrides: [...new FakeAuthController(AuthState.signedOut).bindings(), overrideWithValue(appNavigatorProvider, recordingNavigator().navigator)],
    });

    // Waiting for the heading first keeps the absence checks below from passing on a page that has
    // not rendered yet.
    expect(await screen.findByRole('heading', { name: 'Zaloguj się' })).toBeInTheDocument();
    // Without a note only the verified text is ruled out, not the status role, so another status
    // element would not fail the row.
    if (note) expect(screen.getByRole('status')).toHaveTextContent(note);
    else expect(screen.queryByText(emailVerifiedText)).not.toBeInTheDocument();
    if (alert) expect(screen.getByRole('alert')).toHaveTextContent(alert);
    else expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
