/** A string-keyed map the host answers with. */
export type HostMap = Readonly<Record<string, unknown>>;

/**
 * The host's "velkor/sos": SMS and what the phone offers around them. Each method answers what
 * the host answered, or null when it answered nothing or a value of another shape; what a null
 * means is the caller's rule. Failures are the channel's (`PlatformException`,
 * `MissingPluginException`), and no call has a time limit of its own.
 */
export interface SosChannel {
  /** Whether the app may send SMS ("permission"). */
  permission(): Promise<boolean | null>;
  /** The current status of each of the `count` numbers alarm `id` was sent to ("status"). */
  status(id: string, count: number): Promise<readonly string[] | null>;
  /** Sends `message` to every number and answers one status per number, in order ("send"). */
  send(id: string, numbers: readonly string[], message: string): Promise<readonly string[] | null>;
  /** How many SMS parts `message` takes ("parts"). */
  parts(message: string): Promise<number | null>;
  /** The battery level in percent ("battery"). */
  battery(): Promise<number | null>;
  /** The phone's SMS capability: "sim", "permitted", "defaultSim" ("capabilities"). */
  capabilities(): Promise<HostMap | null>;
  /** Opens the phone's settings where the default SIM for SMS is chosen ("smsSettings"). */
  smsSettings(): Promise<void>;
  /** Lets the rider pick a contact: a map whose "number" is the phone number, null when none was picked ("pickContact"). */
  pickContact(): Promise<HostMap | null>;
  /** Opens the system's share sheet with `message` ("share"). */
  share(message: string): Promise<void>;
}
