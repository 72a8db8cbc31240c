import { pushChannelName } from '../channels/channel-names';
import type { HostBridge } from '../channels/host-bridge';
import { MethodChannel, type MethodCallHandler } from '../channels/method-channel';
import type { PushChannel, PushNotice, PushTarget } from './push-channel';

const tapMethods: Readonly<Record<string, PushTarget['kind']>> = { openRide: 'ride', openSos: 'sos' };

/** "velkor/push" over the host bridge (in a browser, its equivalents in `push-equivalents.ts`). */
export class HostPushChannel implements PushChannel {
  private readonly channel: MethodChannel;
  /** The channel holds one handler: a later `onTap` replaces the earlier one. */
  private receiving: MethodCallHandler | null = null;

  /** Without `bridge` the one in use at each call. */
  constructor(bridge?: HostBridge) {
    this.channel = new MethodChannel(pushChannelName, bridge);
  }

  initialRide(): Promise<string | null> {
    return this.text('initialRide');
  }

  initialSos(): Promise<string | null> {
    return this.text('initialSos');
  }

  status(): Promise<boolean> {
    return this.yes('status');
  }

  sosStatus(): Promise<boolean> {
    return this.yes('sosStatus');
  }

  async show({ target, title, body }: PushNotice): Promise<void> {
    await this.channel.invokeMethod('show', { [target.kind === 'sos' ? 'sosId' : 'rideId']: target.id, title, body });
  }

  async clear(): Promise<void> {
    await this.channel.invokeMethod('clear');
  }

  async settings(): Promise<void> {
    await this.channel.invokeMethod('settings');
  }

  onTap(handler: (target: PushTarget) => void): () => void {
    const receive: MethodCallHandler = (method, args) => {
      const kind = Object.hasOwn(tapMethods, method) ? tapMethods[method] : undefined;
      if (kind !== undefined && typeof args === 'string') handler({ kind, id: args });
      // The host hears null for every call, whatever the app made of it.
      return Promise.resolve(null);
    };
    this.receiving = receive;
    this.channel.setMethodCallHandler(receive);
    return () => {
      if (this.receiving !== receive) return;
      this.receiving = null;
      this.channel.setMethodCallHandler(null);
    };
  }

  private async text(method: string): Promise<string | null> {
    const answer = await this.channel.invokeMethod<unknown>(method);
    return typeof answer === 'string' ? answer : null;
  }

  private async yes(method: string): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>(method)) === true;
  }
}
