import { afterNextFrame } from './next-frame';

/**
 * Runs `task` once the page has nothing more urgent to do (no task or frame waiting), and after
 * `timeoutMs` at the latest; answers a function that cancels it. Where the browser has no idle
 * callbacks it waits for the next frame to be drawn instead.
 */
export function whenIdle(task: () => void, timeoutMs = 2_000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  let cancelled = false;
  void afterNextFrame().then(() => {
    if (!cancelled) task();
  });
  return () => {
    cancelled = true;
  };
}
