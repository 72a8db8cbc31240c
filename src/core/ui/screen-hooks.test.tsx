/*
 * Mounts throwaway components under StrictMode, whose mount–unmount–mount rehearsal puts both
 * hooks' refs to the test.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { expect, it, vi } from 'vitest';
import { useRunOnce } from './use-run-once';
import { useStillShown } from './use-still-shown';

it('tells a screen after an await whether it is still shown', () => {
  let stillShown!: () => boolean;
  function Screen() {
    stillShown = useStillShown();
    return null;
  }
  const view = render(
    <StrictMode>
      <Screen />
    </StrictMode>,
  );
  // The rehearsal's cleanup has already set the flag to false once; the second effect run has to
  // set it back to true.
  expect(stillShown()).toBe(true);
  view.unmount();
  expect(stillShown()).toBe(false);
});

it('runs one-time start steps once under StrictMode', () => {
  const steps = vi.fn();
  function Screen() {
    useRunOnce(steps);
    return null;
  }
  render(
    <StrictMode>
      <Screen />
    </StrictMode>,
  );
  expect(steps).toHaveBeenCalledTimes(1);
});
