// The browser implementations of the platform layers, bound in this one place. Tests put fakes
// in their place through container overrides; no fake is imported here.
import { provider } from '../core/providers/container';
import { type CbChannel } from './cb-channel/cb-channel';
import { HostCbChannel } from './cb-channel/host-cb-channel';
import { type Clipboard } from './clipboard/clipboard';
import { BrowserClipboard } from './clipboard/browser-clipboard';
import { type CrossTab } from './cross-tab/cross-tab';
import { BrowserCrossTab } from './cross-tab/browser-cross-tab';
import { type FileStore } from './files/file-store';
import { LazyFileStore } from './files/lazy-file-store';
import { type GeolocationService } from './geolocation/geolocation';
import { BrowserGeolocation } from './geolocation/browser-geolocation';
import { type GoogleSignIn } from './google-sign-in/google-sign-in';
import { BrowserGoogleSignIn } from './google-sign-in/browser-google-sign-in';
import { type AppLifecycle } from './lifecycle/app-lifecycle';
import { BrowserAppLifecycle } from './lifecycle/browser-app-lifecycle';
import { type LiveSocketConnector } from './live-socket/live-socket';
import { BrowserLiveSocketConnector } from './live-socket/browser-live-socket';
import { type PushMessaging } from './messaging/messaging';
import { startedMessaging } from './messaging/messaging-startup';
import { HostOfflineChannel } from './offline-channel/host-offline-channel';
import { type OfflineChannel } from './offline-channel/offline-channel';
import { HostPermissionsChannel } from './permissions-channel/host-permissions-channel';
import { type PermissionsChannel } from './permissions-channel/permissions-channel';
import { HostPushChannel } from './push-channel/host-push-channel';
import { type PushChannel } from './push-channel/push-channel';
import { type SecureStore } from './secure-store/secure-store';
import { BrowserSecureStore } from './secure-store/browser-secure-store';
import { HostSosChannel } from './sos-channel/host-sos-channel';
import { type SosChannel } from './sos-channel/sos-channel';
import { type UrlLauncher } from './url-launcher/url-launcher';
import { BrowserUrlLauncher } from './url-launcher/browser-url-launcher';

/**
 * Constructing the store already opens its backend, so running this factory starts that work
 * before the first read or write. Made without options, it uses its default backend; where
 * IndexedDB is missing or refuses to open, values are kept in memory and are gone at the next
 * start, so callers must cope with an empty store.
 */
export const secureStoreProvider = provider<SecureStore>('secureStore', () => new BrowserSecureStore());

/**
 * The type argument is the interface, not the browser class, so code that reads the provider
 * depends on nothing a fake would lack.
 */
export const crossTabProvider = provider<CrossTab>('crossTab', () => new BrowserCrossTab());

/**
 * The string repeats the constant's name without its `Provider` ending, as in the other bindings
 * here.
 */
export const appLifecycleProvider = provider<AppLifecycle>('appLifecycle', () => new BrowserAppLifecycle());

export const geolocationProvider = provider<GeolocationService>('geolocation', () => new BrowserGeolocation());

export const googleSignInPlatformProvider = provider<GoogleSignIn>('googleSignInPlatform', () => new BrowserGoogleSignIn());

export const urlLauncherProvider = provider<UrlLauncher>('urlLauncher', () => new BrowserUrlLauncher());

export const clipboardProvider = provider<Clipboard>('clipboard', () => new BrowserClipboard());

// Started, when push is configured, before the provider container exists (FirebaseRuntime).
export const pushMessagingProvider = provider<PushMessaging>('pushMessaging', () => startedMessaging());

/**
 * The connector's module is imported statically and loads together with this one, unlike
 * `OpfsFileStore` below, which comes through a dynamic import.
 */
export const liveSocketProvider = provider<LiveSocketConnector>('liveSocket', () => new BrowserLiveSocketConnector());

// The OPFS code loads with the first file operation.
export const fileStoreProvider = provider<FileStore>(
  'fileStore',
  () => new LazyFileStore(async () => new (await import('./files/opfs-file-store')).OpfsFileStore()),
);

// The host's channels, over the Android host's bridge when there is one and the browser's
// equivalents otherwise (`src/platform/channels`).
export const pushChannelProvider = provider<PushChannel>('pushChannel', () => new HostPushChannel());

/**
 * No bridge is passed to any host channel here. Handing one to `HostPushChannel`,
 * `HostPermissionsChannel` or `HostOfflineChannel` would tie it to that bridge for good, instead
 * of the one in use when a call is made.
 */
export const sosChannelProvider = provider<SosChannel>('sosChannel', () => new HostSosChannel());

export const cbChannelProvider = provider<CbChannel>('cbChannel', () => new HostCbChannel());

/**
 * Readers get false for any answer but a plain `true`, yet a host that lacks the method or fails
 * makes the call reject, so a refusal and a failure have to be handled apart.
 */
export const permissionsChannelProvider = provider<PermissionsChannel>('permissionsChannel', () => new HostPermissionsChannel());

/**
 * What `list` and `events` deliver is typed `unknown` and unchecked, so whoever reads this
 * provider has to validate it before use.
 */
export const offlineChannelProvider = provider<OfflineChannel>('offlineChannel', () => new HostOfflineChannel());
