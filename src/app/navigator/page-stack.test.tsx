import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { expect, it } from 'vitest';
import { overrideWith, ProviderContainer } from '../../core/providers/container';
import { renderInScope } from '../../test/render';
import { AppNavigator, appNavigatorProvider } from './app-navigator';

function CounterScreen() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>licznik {count}</button>;
}

it('keeps the page below mounted with its state while a page is on top', async () => {
  const history = { pushMarker: () => undefined, back: () => undefined, currentMarker: () => null, onPop: () => () => undefined };
  const container = new ProviderContainer([overrideWith(appNavigatorProvider, () => new AppNavigator(history))]);
  const navigator = container.read(appNavigatorProvider);
  renderInScope(<CounterScreen />, { container, pageStack: true });
  await userEvent.click(screen.getByRole('button', { name: 'licznik 0' }));
  act(() => {
    void navigator.pushPage(<p>strona na wierzchu</p>);
  });
  expect(screen.getByText('strona na wierzchu')).toBeVisible();
  expect(screen.getByText('licznik 1')).not.toBeVisible();
  act(() => navigator.pop());
  expect(screen.queryByText('strona na wierzchu')).not.toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'licznik 1' })).toBeVisible();
});
