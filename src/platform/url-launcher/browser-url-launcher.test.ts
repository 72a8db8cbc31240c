/*
 * Runs the launcher against a stubbed `open`: true with the opener cut, false for a blocked pop-up
 * or a refused scheme, a rejected promise when opening throws.
 */
import { BrowserUrlLauncher } from './browser-url-launcher';

describe('BrowserUrlLauncher', () => {
  it('opens the link in a new window cut off from the app', async () => {
    // Starts with a non-null opener, so the null check at the end proves that `launch` cleared it.
    const opened = { opener: window as unknown } as Window;
    const open = vi.fn<Window['open']>(() => opened);
    const url = new URL('https://maps.example/route?a=1&b=2');

    expect(await new BrowserUrlLauncher({ open }).launch(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(url.href, '_blank');
    expect(opened.opener).toBeNull();
  });

  // The script and data rows would get a truthy window, so their false can come only from the
  // scheme check.
  it.each([
    ['a blocked pop-up', 'https://example.com/', () => null],
    ['a script URL', 'javascript:alert(1)', () => ({}) as Window],
    ['a data URL', 'data:text/html,<p>x</p>', () => ({}) as Window],
  ])('answers false for %s', async (_, href, result) => {
    const open = vi.fn<Window['open']>(result);
    expect(await new BrowserUrlLauncher({ open }).launch(new URL(href))).toBe(false);
  });

  it('rejects when opening throws', async () => {
    const error = new Error('blocked by policy');
    const open = vi.fn<Window['open']>(() => {
      throw error;
    });
    await expect(new BrowserUrlLauncher({ open }).launch(new URL('https://example.com/'))).rejects.toBe(error);
  });
});
