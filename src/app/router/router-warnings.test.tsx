/*
 * Opens the home page and then a ride's page in the app's own route table, and expects no console
 * warning that speaks of React Router's route elements or `useRoutes`. One container, with a
 * signed-in fake session, a fake HTTP client and an in-memory secure store, serves both the router
 * and the rendered tree, so the two see the same session.
 */
import { act, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, expect, it, vi } from 'vitest';
import { dioProvider } from '../../core/network/api-client';
import { overrideWithValue, ProviderContainer } from '../../core/providers/container';
import { AppUser, AuthSession } from '../../features/auth/auth-session';
import { AuthState } from '../../features/auth/auth-state';
import { secureStoreProvider } from '../../platform/platform-bindings';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { FakeAuthController } from '../../test/fake-auth-controller';
import { fakeHttp } from '../../test/fake-http';
import { pageCodeLoaded } from '../../test/flush';
import { renderInScope } from '../../test/render';
import { createAppRouter } from './app-router';

// In a file of its own: React Router warns once per module, so an earlier render in the same file
// would hide the warning from this test.

afterEach(() => {
  vi.restoreAllMocks();
});

it('renders its pages without React Router warning about them', async () => {
  // Spying starts before the router exists, so warnings from its creation and first render count
  // too. The spy still passes calls on to the real console.
  const warn = vi.spyOn(console, 'warn');
  // Used for the user and the ride alike. The ride routes show the not-found screen for an id that
  // `isServerId` rejects.
  const id = '0b7c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21';
  const fake = new FakeAuthController(AuthState.signedIn(new AuthSession('a', 'r', 900, new AppUser(id, 'a@b.pl', 'Ala', null), false)));
  const container = new ProviderContainer([
    ...fake.bindings(),
    overrideWithValue(dioProvider, fakeHttp('network').client),
    overrideWithValue(secureStoreProvider, new MemorySecureStore()),
  ]);
  const router = createAppRouter(container, (routes) => createMemoryRouter(routes, { initialEntries: ['/home'] }));
  renderInScope(<RouterProvider router={router} />, { container });
  await screen.findByRole('heading', { name: 'velkor' });
  await act(() => router.navigate(`/rides/${id}`));
  await pageCodeLoaded(router);
  await screen.findByRole('heading', { name: 'Wyjazd' });

  // Only a call's first argument is searched, and warnings on other subjects are ignored.
  const routerWarnings = warn.mock.calls.map((call) => String(call[0])).filter((text) => /<Routes>|useRoutes|<Route /.test(text));
  expect(routerWarnings).toEqual([]);
});
