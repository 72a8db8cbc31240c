/*
 * Checks the page stack from outside: a page pushed through the navigator covers the one below
 * without unmounting it, and closing it brings that page back, with its state in the first test,
 * with its focus and title in the second. Both tests read the navigator from the container they
 * render with, so a push or pop made outside React reaches the rendered stack and needs `act`.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { expect, it } from 'vitest';
import { overrideWith, overrideWithValue, ProviderContainer } from '../../core/providers/container';
import { TitleOnlyScreen } from '../../core/ui/title-only-screen';
import { usePageTitle } from '../../core/ui/use-page-title';
import { deferred } from '../../test/deferred';
import { renderInScope } from '../../test/render';
import { AppNavigator, appNavigatorProvider } from '../../core/navigation/app-navigator';
import { lazyPage } from '../../core/navigation/lazy-page';

/**
 * Holds its count in component state, which a remount would reset to 0; the "licznik 1" read at
 * the end shows it stayed mounted.
 */
function CounterScreen() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>licznik {count}</button>;
}

it('keeps the page below mounted with its state while a page is on top', async () => {
  // A history that records nothing and never reports a back, so the page here closes through
  // `navigator.pop()` alone.
  const history = { pushMarker: () => undefined, back: () => undefined, currentMarker: () => null, onPop: () => () => undefined };
  const container = new ProviderContainer([overrideWith(appNavigatorProvider, () => new AppNavigator(history))]);
  const navigator = container.read(appNavigatorProvider);
  renderInScope(<CounterScreen />, { container, pageStack: true });
  await userEvent.click(screen.getByRole('button', { name: 'licznik 0' }));
  act(() => {
    void navigator.pushPage(<p>strona na wierzchu</p>);
  });
  expect(screen.getByText('strona na wierzchu')).toBeVisible();
  // Found by text, as a role query skips hidden elements; being found at all shows the page is
  // still mounted.
  expect(screen.getByText('licznik 1')).not.toBeVisible();
  act(() => navigator.pop());
  expect(screen.queryByText('strona na wierzchu')).not.toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'licznik 1' })).toBeVisible();
});

it('moves focus to a pushed page as its code arrives and back to the control that opened it; the title follows', async () => {
  // The title belongs to the document, which the tests here share, so it starts empty.
  document.title = '';
  const history = { pushMarker: () => undefined, back: () => undefined, currentMarker: () => null, onPop: () => () => undefined };
  const container = new ProviderContainer([overrideWithValue(appNavigatorProvider, new AppNavigator(history))]);
  const navigator = container.read(appNavigatorProvider);
  // Resolved by hand, so that the loading state can be seen before the page's code arrives.
  const code = deferred<() => ReactElement>();
  const confirmPage = lazyPage(() => code.promise);
  function Home() {
    const heading = usePageTitle('Strona główna');
    return (
      <main>
        <h1 {...heading}>velkor</h1>
        <button onClick={() => void navigator.pushPage(confirmPage({}))}>Ratunku!</button>
      </main>
    );
  }
  renderInScope(<Home />, { container, pageStack: true });
  const opener = screen.getByRole('button', { name: 'Ratunku!' });
  await userEvent.click(opener);
  expect(screen.getByRole('progressbar', { name: 'Ładowanie' })).toBeVisible();

  await act(async () => {
    code.resolve(() => <TitleOnlyScreen title="Wysłać SOS?" />);
    await code.promise;
  });
  expect(await screen.findByRole('heading', { name: 'Wysłać SOS?' })).toHaveFocus();
  expect(document.title).toBe('Wysłać SOS? – velkor');

  act(() => navigator.pop());
  expect(opener).toHaveFocus();
  expect(document.title).toBe('Strona główna – velkor');
});
