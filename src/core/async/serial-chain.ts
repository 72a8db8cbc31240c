/**
 * Operations chained one after another. Each one starts when the previous has settled; a failure
 * is reported to its own caller and does not break the chain.
 */
export class SerialChain {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;

  get idle(): boolean {
    return this.pending === 0;
  }

  run<T>(operation: () => Promise<T> | T): Promise<T> {
    this.pending += 1;
    const result = this.tail.then(
      () => operation(),
      () => operation(),
    );
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    void this.tail.then(() => {
      this.pending -= 1;
    });
    return result;
  }
}
