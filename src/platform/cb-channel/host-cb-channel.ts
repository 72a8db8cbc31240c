import { cbChannelName } from '../channels/channel-names';
import type { HostBridge } from '../channels/host-bridge';
import { MethodChannel, type MethodCallHandler } from '../channels/method-channel';
import type { CbChannel } from './cb-channel';

/** "velkor/cb" over the host bridge; a browser has no equivalents, so there every call fails. */
export class HostCbChannel implements CbChannel {
  private readonly channel: MethodChannel;
  /** The channel holds one handler: a later `onStopRequested` replaces the earlier one. */
  private receiving: MethodCallHandler | null = null;

  /** Without `bridge` the one in use at each call. */
  constructor(bridge?: HostBridge) {
    this.channel = new MethodChannel(cbChannelName, bridge);
  }

  async start({ microphone }: { readonly microphone: boolean }): Promise<void> {
    await this.channel.invokeMethod('start', { microphone });
  }

  async stop(): Promise<void> {
    await this.channel.invokeMethod('stop');
  }

  onStopRequested(handler: () => void): () => void {
    const receive: MethodCallHandler = (method) => {
      if (method === 'stopRequested') handler();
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
}
