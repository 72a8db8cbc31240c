import type { Clipboard } from './clipboard';

/** Takes every text (recorded in `written`, in order) or rejects each with the given error. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];

  constructor(private failure: Error | null = null) {}

  failWith(failure: Error | null): this {
    this.failure = failure;
    return this;
  }

  writeText(text: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.written.push(text);
    return Promise.resolve();
  }
}
