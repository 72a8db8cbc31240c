import { act } from '@testing-library/react';
import { vi } from 'vitest';

// More turns than the longest chain of awaits a test waits on; microtasks only, so it works the
// same under fake timers.
const microtaskTurns = 30;

/**
 * Lets pending promise callbacks run. With `ui`, for a rendered tree under fake timers: inside
 * act, lazily imported components finish loading and the timers due now run as well.
 */
export async function flush(options: { readonly ui?: boolean } = {}): Promise<void> {
  if (options.ui) {
    await act(async () => {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
    });
    return;
  }
  for (let i = 0; i < microtaskTurns; i += 1) await Promise.resolve();
}
