/*
 * Drives pages that fail, by code that does not load or by a throw while rendering, and checks
 * what the rider sees and how each button leads out. `setup` mounts the given pages under the same
 * stack and layers as the app but without the redirect, and `errorView` waits for the retry button
 * and hands back the alert with it. The tests follow one course: let the page fail, read the view,
 * mend the cause, then click. The last test uses the real route table instead, as the failure
 * there lies in its loader.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../core/providers/container';
import { TitleOnlyScreen } from '../../core/ui/title-only-screen';
import { AppUser, AuthSession } from '../../features/auth/auth-session';
import { AuthState } from '../../features/auth/auth-state';
import { FakeHistory } from '../../test/fake-history';
import { pageCodeLoaded } from '../../test/flush';
import { renderInScope } from '../../test/render';
import { AppNavigator, appNavigatorProvider } from '../../core/navigation/app-navigator';
import { lazyPage } from '../../core/navigation/lazy-page';
import { lazy } from '../../core/navigation/page-code';
import { PageStack } from '../navigator/page-stack';
import { appHistoryProvider } from './app-history';
import { appRoutes, pathRouterOf } from './app-router';
import { HeldLocation } from './held-location';
import { RouteLayers } from './route-layers';

// What Chromium says when a chunk cannot be fetched.
const offline = () => new TypeError('Failed to fetch dynamically imported module: /assets/discovery-screen.js');

/** A page's code, which arrives only while `connected`. */
function pageCode(title: string) {
  // `load` reads `connected` when it is called, not when it is made, so a test can flip the flag
  // between two attempts and the same mock goes from rejecting to resolving.
  const code = {
    connected: false,
    load: vi.fn(() => (code.connected ? Promise.resolve({ default: () => <TitleOnlyScreen title={title} /> }) : Promise.reject(offline()))),
  };
  return code;
}

/** A page that throws as it renders until `healed` says otherwise. */
function Broken({ healed }: { healed: () => boolean }) {
  // `healed` is a function so that each render asks again; a plain boolean would be frozen in the
  // element, and the retry could never succeed.
  if (!healed()) throw new Error('render failed');
  return <TitleOnlyScreen title="Naprawiona" />;
}

/**
 * The last of `initial` is the page shown first; those before it are history entries below it.
 */
function setup(pages: RouteObject[], initial: string[]) {
  const container = new ProviderContainer([overrideWithValue(appNavigatorProvider, new AppNavigator(new FakeHistory()))]);
  // This root has no loader, so no session is needed and a path stays where it was sent: "/" is
  // not turned into "/login" or "/home" here.
  const router = createMemoryRouter([{ path: '*', element: <PageStack><RouteLayers routes={pages} /></PageStack> }], {
    initialEntries: initial,
    initialIndex: initial.length - 1,
  });
  // The navigator and the history get the same router that is rendered below; the error view's
  // buttons act through these two, so both are attached before the first render.
  container.read(appNavigatorProvider).attachRouter(pathRouterOf(router));
  container.read(appHistoryProvider).attachRouter(router);
  renderInScope(<RouterProvider router={router} />, { container });
  return { router, navigator: container.read(appNavigatorProvider) };
}

/**
 * Finding the retry button is the wait; once it is there the alert can be read at once. The search
 * is confined to the main region, so an alert elsewhere on the page is not taken for this one.
 */
const errorView = async () => {
  const retry = await screen.findByRole('button', { name: 'PONÓW' });
  return { alert: within(screen.getByRole('main')).getByRole('alert'), retry };
};

beforeEach(() => {
  // React and the router report each caught error on the console; the rider sees the view.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The document outlives a single test, so a title left by an earlier one could otherwise pass
  // for, or spoil, the title checked here.
  document.title = '';
});

afterEach(() => {
  // Gives the console back its own `error`, which `beforeEach` replaces again for the next test.
  vi.restoreAllMocks();
});

describe('a router page that cannot be shown', () => {
  /** The page at "/find", and what mends it. */
  type Failing = () => { readonly page: RouteObject; readonly mend: () => void };
  // Each row holds the case's name, a factory for the failing page, the message expected and the
  // heading shown once mended. The factory runs inside the test, so no row shares its state with
  // another.
  it.each<[string, Failing, string, string]>([
    [
      'its code does not load',
      () => {
        const code = pageCode('Propozycje wyjazdów');
        const Screen = lazy(code.load);
        return { page: { path: '/find', element: <Screen /> }, mend: () => (code.connected = true) };
      },
      'Brak połączenia z serwerem.',
      'Propozycje wyjazdów',
    ],
    [
      'it throws as it renders',
      () => {
        // The element below is created once, yet sees the later change, because its `healed`
        // callback reads this variable rather than a copy of it.
        let healed = false;
        return { page: { path: '/find', element: <Broken healed={() => healed} /> }, mend: () => (healed = true) };
      },
      'Wystąpił nieoczekiwany błąd.',
      'Naprawiona',
    ],
  ])('when %s, shows the app\'s error view; "PONÓW" shows the page', async (_case, failing, message, heading) => {
    const { page, mend } = failing();
    // The router starts at "/find", the last entry. The layers begin with the current location
    // alone, so "/home" is in the history but is not rendered below.
    const { router } = setup([{ path: '/home', element: <TitleOnlyScreen title="Start" /> }, page], ['/home', '/find']);
    await pageCodeLoaded(router);
    const { alert, retry } = await errorView();
    // The text is awaited separately, as finding the button does not prove that the alert already
    // has its message.
    await waitFor(() => expect(alert).toHaveTextContent(message));
    expect(screen.getByRole('heading', { level: 1, name: 'velkor' })).toBeInTheDocument();
    // While the error shows, the title is the app's name alone, without the name of the page that
    // failed.
    expect(document.title).toBe('velkor');
    // These are phrases of React Router's built-in error page, which would appear if the error got
    // past the app's own boundary.
    expect(screen.queryByText(/Unexpected Application Error|Hey developer/)).not.toBeInTheDocument();

    // The cause has to be gone before the click, or the retry would only bring the error view
    // back.
    mend();
    await userEvent.click(retry);
    await pageCodeLoaded(router);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'PONÓW' })).not.toBeInTheDocument();
  });

  it('loads again at each "PONÓW", and only then, while the code does not come', async () => {
    const code = pageCode('Propozycje wyjazdów');
    const Screen = lazy(code.load);
    const { router } = setup([{ path: '/find', element: <Screen /> }], ['/find']);
    await pageCodeLoaded(router);
    await errorView();
    // One attempt so far: showing the error view must not itself start another load.
    expect(code.load).toHaveBeenCalledTimes(1);
    // The view is looked up anew for each click, since a failed retry may have replaced the button
    // found before.
    await userEvent.click((await errorView()).retry);
    await pageCodeLoaded(router);
    await errorView();
    expect(code.load).toHaveBeenCalledTimes(2);

    // The third attempt is the first to resolve. The count goes 1, 2, 3, one for the first opening
    // and one for each click.
    code.connected = true;
    await userEvent.click((await errorView()).retry);
    await pageCodeLoaded(router);
    expect(await screen.findByRole('heading', { name: 'Propozycje wyjazdów' })).toBeInTheDocument();
    expect(code.load).toHaveBeenCalledTimes(3);
  });

  // Back returns to the page that pushed "/find", home goes to "/"; starting from "/home" keeps
  // the two results apart.
  it.each<[string, string]>([
    ['Wstecz', '/home'],
    ['STRONA GŁÓWNA', '/'],
  ])('"%s" leads to %s', async (button, location) => {
    const Screen = lazy(pageCode('Propozycje wyjazdów').load);
    const { router, navigator } = setup(
      [
        { path: '/', element: <TitleOnlyScreen title="Powitanie" /> },
        { path: '/home', element: <TitleOnlyScreen title="Start" /> },
        { path: '/find', element: <Screen /> },
      ],
      ['/home'],
    );
    await screen.findByRole('heading', { name: 'Start' });
    // The page is pushed through the navigator, as in the app, so that "/home" lies below it for
    // the back button. `Promise.resolve` gives `act` something to await whatever `push` returns.
    await act(() => Promise.resolve(navigator.push('/find')));
    await pageCodeLoaded(router);
    await errorView();
    await userEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(router.state.location.pathname).toBe(location));
  });
});

describe('a pushed page whose code does not load', () => {
  it('shows the error view in its place: "PONÓW" loads it, "Wstecz" closes it', async () => {
    // This loader resolves to the component itself, unlike the one for `lazy`, which resolves to a
    // module with a `default`.
    const load = vi.fn<() => Promise<() => React.JSX.Element>>().mockRejectedValue(offline());
    const confirmPage = lazyPage(load);
    const { router, navigator } = setup([{ path: '/home', element: <TitleOnlyScreen title="Start" /> }], ['/home']);
    await screen.findByRole('heading', { name: 'Start' });

    // The promise is dropped here, as this first page stays open to the end of the test and serves
    // as the page below the second one.
    act(() => void navigator.pushPage(confirmPage({})));
    await pageCodeLoaded(router);
    const { alert, retry } = await errorView();
    await waitFor(() => expect(alert).toHaveTextContent('Brak połączenia z serwerem.'));

    load.mockResolvedValue(() => <TitleOnlyScreen title="Wysłać SOS?" />);
    await userEvent.click(retry);
    await pageCodeLoaded();
    expect(await screen.findByRole('heading', { name: 'Wysłać SOS?' })).toBeInTheDocument();

    load.mockRejectedValue(offline());
    // Assigned inside the `act` callback, where the type checker cannot follow it, hence the
    // definite assignment mark.
    let closed!: Promise<unknown>;
    act(() => {
      // The same mock, rejecting again, now stands behind a second page, which opens above the one
      // that has just loaded.
      closed = navigator.pushPage(lazyPage(load)({}));
    });
    await pageCodeLoaded();
    await errorView();
    await userEvent.click(screen.getByRole('button', { name: 'Wstecz' }));
    // Closing from the error view must settle the promise, with no result; otherwise a caller
    // awaiting the page would hang.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Wysłać SOS?' })).toBeVisible();
  });
});

describe('the root of the route table', () => {
  it('shows the error view, never the router\'s own page, for what no page catches; "PONÓW" runs it again', async () => {
    // With a session `redirectFor` leaves an unknown path alone. Signed out, the retry would end
    // at "/login" instead of the not-found page expected below.
    const signedIn = AuthState.signedIn(new AuthSession('a', 'r', 900, new AppUser('0b7c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21', 'a@b.pl', 'Ala', null), false));
    let broken = true;
    const readAuth = () => {
      // The root loader calls this, so the throw happens before any page renders and reaches the
      // root's error boundary, not a page's.
      if (broken) throw new Error('session store failed');
      return signedIn;
    };
    const container = new ProviderContainer([overrideWithValue(appNavigatorProvider, new AppNavigator(new FakeHistory()))]);
    const router = createMemoryRouter(appRoutes(readAuth, new HeldLocation()), { initialEntries: ['/no/such/page'] });
    container.read(appNavigatorProvider).attachRouter(pathRouterOf(router));
    renderInScope(<RouterProvider router={router} />, { container });

    const { alert, retry } = await errorView();
    await waitFor(() => expect(alert).toHaveTextContent('Wystąpił nieoczekiwany błąd.'));
    expect(screen.getByRole('button', { name: 'STRONA GŁÓWNA' })).toBeInTheDocument();
    expect(screen.queryByText(/Unexpected Application Error|Hey developer/)).not.toBeInTheDocument();

    // The retry revalidates, which runs the loader again. It now gets the session, returns null
    // for "/no/such/page", and the "*" page renders.
    broken = false;
    await userEvent.click(retry);
    expect(await screen.findByRole('heading', { name: 'Nie znaleziono strony.' })).toBeInTheDocument();
  });
});
