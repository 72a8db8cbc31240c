import type { UrlLauncher } from './url-launcher';

// Opened in a window that inherits our origin, these would run script as the app.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:']);

/** Opens links in a new browsing context that cannot reach back to the app. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly target: Pick<Window, 'open'> = window) {}

  launch(url: URL): Promise<boolean> {
    // A thrown error rejects the promise rather than escaping synchronously.
    return Promise.resolve().then(() => {
      if (REFUSED_SCHEMES.has(url.protocol)) return false;
      // Not the "noopener" feature: with it `open` always answers null and a blocked pop-up
      // could not be told from an opened one.
      const opened = this.target.open(url.href, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    });
  }
}
