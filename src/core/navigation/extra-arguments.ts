import { randomUuid } from '../../platform/random/secure-random';

/**
 * In-memory values handed to a page together with its path (a `Ride` for edit and map). The
 * history entry carries only the key, so after a reload the value is gone and the page falls back
 * to what its path alone gives, as for a typed-in address.
 */
export class ExtraArguments {
  private readonly values = new Map<string, unknown>();

  /** Stores a value and returns the router state that points at it. */
  put(value: unknown): { extraKey: string } {
    const extraKey = randomUuid();
    this.values.set(extraKey, value);
    return { extraKey };
  }

  /** The value for a history entry's state, if this session still has it. */
  get<T>(locationState: unknown, guard: (value: unknown) => value is T): T | undefined {
    if (typeof locationState !== 'object' || locationState === null) return undefined;
    const key = (locationState as { extraKey?: unknown }).extraKey;
    if (typeof key !== 'string') return undefined;
    const value = this.values.get(key);
    return guard(value) ? value : undefined;
  }
}
