import { provider } from '../../core/providers/container';
import { BrowserUrlLauncher } from './browser-url-launcher';

export interface UrlLauncher {
  /** True when the platform opened `url`; false when it would not (blocked pop-up, refused scheme). */
  launch(url: URL): Promise<boolean>;
}

export const urlLauncherProvider = provider<UrlLauncher>('urlLauncher', () => new BrowserUrlLauncher());

export { FakeUrlLauncher } from './fake-url-launcher';
