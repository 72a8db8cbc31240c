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
    // An operation that throws before its first await settles the flight before it is stored;
    // storing it then would leave this "running" for good.
    let settled = false;
    const flight = (async () => {
      try {
        return await operation();
      } finally {
        settled = true;
        this.inFlight = null;
      }
    })();
    if (!settled) this.inFlight = flight;
    return flight;
  }
}
