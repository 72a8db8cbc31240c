/**
 * A counter raised whenever the work of a controller restarts or its user changes. A result is
 * applied only when the generation it was started under is still the current one.
 */
export class Generation {
  private value = 0;

  get current(): number {
    return this.value;
  }

  next(): number {
    this.value += 1;
    return this.value;
  }

  isCurrent(generation: number): boolean {
    return generation === this.value;
  }
}
