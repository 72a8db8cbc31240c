/*
 * Sends SOS requests by name over one method channel and reads the untyped answers into the types
 * callers expect. Arguments travel as a map of named values, or are left out. An answer of the
 * wrong shape becomes null, just like a null from the host, while a failed call rejects through to
 * the caller because nothing here catches it.
 */
import { sosChannelName } from '../channels/channel-names';
import type { HostBridge } from '../channels/host-bridge';
import { MethodChannel } from '../channels/method-channel';
import type { HostMap, SosChannel } from './sos-channel';

function texts(answer: unknown): readonly string[] | null {
  if (!Array.isArray(answer)) return null;
  const items: readonly unknown[] = answer;
  // An empty list passes and stays `[]`, so callers can tell it from null, an unusable answer.
  return items.every((item): item is string => typeof item === 'string') ? items : null;
}

function integer(answer: unknown): number | null {
  // `Number.isInteger` converts nothing: `'80'` and `1.5` both give null. Negative integers pass,
  // as no range is checked.
  return Number.isInteger(answer) ? (answer as number) : null;
}

function map(answer: unknown): HostMap | null {
  // Arrays are objects too, hence their own test. Only the outer shape is checked, not the values
  // inside.
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as HostMap) : null;
}

/** "velkor/sos" over the host bridge; a browser has no equivalents, so there every call fails. */
export class HostSosChannel implements SosChannel {
  private readonly channel: MethodChannel;

  /** Without `bridge` the one in use at each call. */
  constructor(bridge?: HostBridge) {
    this.channel = new MethodChannel(sosChannelName, bridge);
  }

  async permission(): Promise<boolean | null> {
    const answer = await this.invoke('permission');
    return typeof answer === 'boolean' ? answer : null;
  }

  async status(id: string, count: number): Promise<readonly string[] | null> {
    return texts(await this.invoke('status', { id, count }));
  }

  async send(id: string, numbers: readonly string[], message: string): Promise<readonly string[] | null> {
    // The copy keeps later changes to the caller's array out of the arguments.
    return texts(await this.invoke('send', { id, numbers: [...numbers], message }));
  }

  async parts(message: string): Promise<number | null> {
    return integer(await this.invoke('parts', { message }));
  }

  async battery(): Promise<number | null> {
    return integer(await this.invoke('battery'));
  }

  async capabilities(): Promise<HostMap | null> {
    return map(await this.invoke('capabilities'));
  }

  async smsSettings(): Promise<void> {
    await this.invoke('smsSettings');
  }

  async pickContact(): Promise<HostMap | null> {
    return map(await this.invoke('pickContact'));
  }

  async share(message: string): Promise<void> {
    await this.invoke('share', { message });
  }

  private invoke(method: string, args?: HostMap): Promise<unknown> {
    return this.channel.invokeMethod<unknown>(method, args);
  }
}
