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

/** What `pageCodeLoaded` needs of a data router. */
interface SettlingRouter {
  readonly state: { readonly initialized: boolean; readonly navigation: { readonly state: string } };
  subscribe(listener: (state: SettlingRouter['state']) => void): () => void;
}

const routerIdle = (state: SettlingRouter['state']) => state.initialized && state.navigation.state === 'idle';

/**
 * Waits, however long it takes, until `router` (when given) has settled and every module the
 * rendered pages started to import has loaded, so that a lazily loaded page is then rendered.
 * A test waits for the page's code this way rather than for a fixed time.
 */
export async function pageCodeLoaded(router?: SettlingRouter): Promise<void> {
  if (router !== undefined && !routerIdle(router.state)) {
    await act(
      () =>
        new Promise<void>((resolve) => {
          const stop = router.subscribe((state) => {
            if (!routerIdle(state)) return;
            stop();
            resolve();
          });
        }),
    );
  }
  // The render that follows the router starts the imports; each loaded page may start more.
  await act(() => vi.dynamicImportSettled());
}
