/*
 * Checks that the text reaches the browser's `writeText` unchanged and that a failure of any kind
 * arrives as a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './browser-clipboard';

describe('BrowserClipboard', () => {
  it('hands the text to the browser as plain text', async () => {
    const writeText = vi.fn<Clipboard['writeText']>(() => Promise.resolve());
    await new BrowserClipboard({ clipboard: { writeText } as unknown as Clipboard }).writeText('https://app.test/r/abc');
    expect(writeText).toHaveBeenCalledWith('https://app.test/r/abc');
  });

  it.each([
    ['the browser refuses', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } as unknown as Clipboard }],
    ['the page has no clipboard (no secure context)', { clipboard: undefined as unknown as Clipboard }],
    ['writing throws at once', { clipboard: { writeText: () => { throw new Error('no focus'); } } as unknown as Clipboard }],
  ])('rejects when %s', async (_, host) => {
    // The host that throws synchronously rejects too, since the call runs inside a `then`
    // callback; otherwise `writeText` would throw before `expect` got a promise.
    await expect(new BrowserClipboard(host).writeText('x')).rejects.toThrow();
  });
});
