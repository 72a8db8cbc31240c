/**
 * One operation at a time: a call made while one runs gets the running one's promise instead of
 * starting its own.
 */
export class SingleFlight<T> {
  private inFlight: Promise<T> | null = null;

  get running(): boolean {
    return this.inFlight !== null;
  }

  run(operation: () => Promise<T>): Promise<T> {
    if (this.inFlight) return this.inFlight;
    const flight = (async () => {
      try {
        return await operation();
      } finally {
        this.inFlight = null;
      }
    })();
    this.inFlight = flight;
    return flight;
  }
}
