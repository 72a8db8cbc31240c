import { act, isInaccessible, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ErrorCard } from './error-card';
import { liveRegionSettleMs } from './live-text';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it('puts the message into its alert only once the alert is there, so that it is announced as a change', () => {
  const view = render(<ErrorCard message="Brak połączenia z serwerem." onRetry={() => undefined} />);
  const alert = screen.getByRole('alert');
  // Drawn at once, yet not part of the alert to assistive technology until the region has settled.
  expect(screen.getByText('Brak połączenia z serwerem.')).toBeVisible();
  expect(isInaccessible(screen.getByText('Brak połączenia z serwerem.'))).toBe(true);

  act(() => {
    vi.advanceTimersByTime(liveRegionSettleMs);
  });
  expect(isInaccessible(screen.getByText('Brak połączenia z serwerem.'))).toBe(false);
  expect(alert).toHaveTextContent('Brak połączenia z serwerem.');
  // The retry is a control beside the message, not part of what the alert says.
  expect(alert).not.toHaveTextContent('PONÓW');

  // A new message is a change inside the known region: announced as it comes.
  view.rerender(<ErrorCard message="Nieprawidłowy e-mail lub hasło." />);
  expect(screen.getByRole('alert')).toBe(alert);
  expect(isInaccessible(screen.getByText('Nieprawidłowy e-mail lub hasło.'))).toBe(false);
});
