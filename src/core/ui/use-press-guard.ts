import { useState } from 'react';
import { SingleFlight } from '../async/single-flight';

/**
 * What a button that creates or sends something runs its action through. The refusal is decided
 * at the press itself, not from what the last render drew, so two presses before the next render
 * (a double tap) run the action once. What the buttons show meanwhile is the screen's own state.
 */
export class PressGuard {
  private readonly flight = new SingleFlight<void>();

  /** True from a press until its action has settled. */
  get running(): boolean {
    return this.flight.running;
  }

  /**
   * Runs `action` unless the action of an earlier press still runs; a refused press starts
   * nothing and settles with the running one. The action handles its own failures.
   */
  run(action: () => Promise<void>): Promise<void> {
    // Async, so that an action throwing before its first await still releases the guard.
    return this.flight.run(async () => action());
  }
}

/** One press guard for the life of the mounted screen (StrictMode's rehearsal included). */
export function usePressGuard(): PressGuard {
  const [guard] = useState(() => new PressGuard());
  return guard;
}
