/*
 * Sends start and stop through the inherited script, so each call is recorded and rejects until a
 * test scripts an answer, and keeps one stop handler that a test triggers by hand.
 */
import { cbChannelName } from '../channels/channel-names';
import { ChannelScript } from '../channels/fake-channel-script';
import type { CbChannel } from './cb-channel';

/** A scripted "velkor/cb" for tests; `requestStop` stands for the host asking the app to leave. */
export class FakeCbChannel extends ChannelScript<CbChannel> implements CbChannel {
  private stopHandler: (() => void) | null = null;

  constructor() {
    super(cbChannelName);
  }

  start(options: { readonly microphone: boolean }): Promise<void> {
    return this.run('start', options);
  }

  stop(): Promise<void> {
    return this.run('stop');
  }

  onStopRequested(handler: () => void): () => void {
    this.stopHandler = handler;
    return () => {
      // A later registration replaces the handler, so an earlier unsubscribe must not clear the
      // newer one.
      if (this.stopHandler === handler) this.stopHandler = null;
    };
  }

  get hasStopHandler(): boolean {
    return this.stopHandler !== null;
  }

  requestStop(): void {
    this.stopHandler?.();
  }
}
