import type { Clipboard } from './clipboard';

/** The browser's asynchronous clipboard; absent outside a secure context. */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly host: Pick<Navigator, 'clipboard'> | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  writeText(text: string): Promise<void> {
    // A thrown error rejects the promise rather than escaping synchronously.
    return Promise.resolve().then(() => {
      const clipboard: Navigator['clipboard'] | undefined = this.host?.clipboard;
      if (!clipboard) throw new Error('Clipboard unavailable');
      return clipboard.writeText(text);
    });
  }
}
