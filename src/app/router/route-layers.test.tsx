/*
 * Tests the stack of router pages at two levels. `nextLayers` is checked alone, on hand-made
 * locations, for which entries each kind of move keeps. Then small pages in a memory router show
 * what that means for the rider: a page below keeps its state, focus and title, and a replaced one
 * is gone.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider, type Location, type RouteObject } from 'react-router';
import { describe, expect, it } from 'vitest';
import { TitleOnlyScreen } from '../../core/ui/title-only-screen';
import { usePageTitle } from '../../core/ui/use-page-title';
import { nextLayers, RouteLayers } from './route-layers';

/**
 * `nextLayers` compares locations by key alone, so the other fields are only filler.
 */
const at = (key: string) => ({ key, pathname: `/${key}`, search: '', hash: '', state: null }) as Location;

describe('nextLayers', () => {
  const a = at('a');
  const b = at('b');
  const c = at('c');
  // Each row gives the layers before, the location moved to, the kind of move and the keys left. A
  // pop unstacks only if it lands on the entry just below the top: from [a, b] to a leaves [a],
  // while to c it leaves [c].
  it.each<[string, Location[], Location, 'PUSH' | 'POP' | 'REPLACE', string[]]>([
    ['a push stacks', [a], b, 'PUSH', ['a', 'b']],
    ['back to the page below unstacks', [a, b], a, 'POP', ['a']],
    ['a pop elsewhere starts afresh', [a, b], c, 'POP', ['c']],
    ['a replace starts afresh', [a, b], c, 'REPLACE', ['c']],
    ['the same entry changes nothing', [a, b], b, 'POP', ['a', 'b']],
  ])('%s', (_name, layers, location, action, keys) => {
    expect(nextLayers(layers, location, action).map((l) => l.key)).toEqual(keys);
  });
});

/**
 * The count lives in the component's own state, so it tells a page kept mounted from one mounted
 * afresh.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>licznik {count}</button>;
}

it('a pushed path keeps the page below mounted with its state; replacing drops it', async () => {
  const pages: RouteObject[] = [
    { path: '/a', element: <Counter /> },
    { path: '/b', element: <p>strona b</p> },
  ];
  const router = createMemoryRouter([{ path: '*', element: <RouteLayers routes={pages} /> }], { initialEntries: ['/a'] });
  render(<RouterProvider router={router} />);
  await userEvent.click(await screen.findByRole('button', { name: 'licznik 0' }));

  await act(() => router.navigate('/b'));
  expect(screen.getByText('strona b')).toBeVisible();
  // Still in the document but hidden: the page below was not unmounted, and its count of 1
  // survives.
  expect(screen.getByText('licznik 1')).not.toBeVisible();
  await act(() => router.navigate(-1));
  expect(screen.getByRole('button', { name: 'licznik 1' })).toBeVisible();
  expect(screen.queryByText('strona b')).not.toBeInTheDocument();

  // The replace leaves b as the only layer, dropping the counter. Pushing "/a" then mounts a new
  // one, which starts at 0 again.
  await act(() => router.navigate('/b', { replace: true }));
  await act(() => router.navigate('/a'));
  expect(await screen.findByRole('button', { name: 'licznik 0' })).toBeVisible();
});

it('back from a pushed path gives the focus and the title back to the page below, to the control that opened it', async () => {
  document.title = '';
  function List() {
    const heading = usePageTitle('Lista');
    // `router` is declared further down, which works because it is read only on a click, after the
    // assignment.
    return (
      <main>
        <h1 {...heading}>Lista</h1>
        <button onClick={() => void router.navigate('/b')}>Otwórz b</button>
      </main>
    );
  }
  const pages: RouteObject[] = [
    { path: '/a', element: <List /> },
    { path: '/b', element: <TitleOnlyScreen title="Strona b" /> },
  ];
  const router = createMemoryRouter([{ path: '*', element: <RouteLayers routes={pages} /> }], { initialEntries: ['/a'] });
  render(<RouterProvider router={router} />);
  expect(await screen.findByRole('heading', { name: 'Lista' })).toHaveFocus();
  expect(document.title).toBe('Lista – velkor');

  // The element itself is kept, not looked up again later, so the last focus check holds only if
  // the very same button is still in the page.
  const opener = screen.getByRole('button', { name: 'Otwórz b' });
  await userEvent.click(opener);
  expect(await screen.findByRole('heading', { name: 'Strona b' })).toHaveFocus();
  expect(document.title).toBe('Strona b – velkor');

  // Hidden pages keep their place, but focus and title had moved to "Strona b"; going back must
  // return both, with the focus on the button and not on the heading that had it first.
  await act(() => router.navigate(-1));
  expect(opener).toHaveFocus();
  expect(document.title).toBe('Lista – velkor');
});
