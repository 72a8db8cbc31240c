import { pushChannelName } from '../channels/channel-names';
import { ChannelScript } from '../channels/fake-channel-script';
import type { PushChannel, PushNotice, PushTarget } from './push-channel';

/** A scripted "velkor/push" for tests and the e2e harness; `tap` stands for the host's taps. */
export class FakePushChannel extends ChannelScript<PushChannel> implements PushChannel {
  private tapHandler: ((target: PushTarget) => void) | null = null;

  constructor() {
    super(pushChannelName);
  }

  initialRide(): Promise<string | null> {
    return this.run('initialRide');
  }

  initialSos(): Promise<string | null> {
    return this.run('initialSos');
  }

  status(): Promise<boolean> {
    return this.run('status');
  }

  sosStatus(): Promise<boolean> {
    return this.run('sosStatus');
  }

  show(notice: PushNotice): Promise<void> {
    return this.run('show', notice);
  }

  clear(): Promise<void> {
    return this.run('clear');
  }

  settings(): Promise<void> {
    return this.run('settings');
  }

  onTap(handler: (target: PushTarget) => void): () => void {
    this.tapHandler = handler;
    return () => {
      if (this.tapHandler === handler) this.tapHandler = null;
    };
  }

  get hasTapHandler(): boolean {
    return this.tapHandler !== null;
  }

  /** A tap the host reports; lost when the app does not listen, as with a host. */
  tap(target: PushTarget): void {
    this.tapHandler?.(target);
  }
}
