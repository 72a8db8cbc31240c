import { useEffect, useRef } from 'react';

/**
 * Runs a screen's one-time start steps once per mounted screen, also under StrictMode's
 * mount–unmount–mount rehearsal (the ref survives it).
 */
export function useRunOnce(steps: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    steps();
    // Only the first steps count; later renders must not run them again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
