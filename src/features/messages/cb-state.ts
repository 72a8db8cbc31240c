/** What the screens read of the CB channel; every change publishes a new value. */
export interface CbState {
  /** The ride whose channel is joined: set once the channel is connected, null while a join starts and after leaving. */
  readonly rideId: string | null;
  /** The channel's label, the ride's name; set when a join starts, "" while idle. */
  readonly channelLabel: string;
}

export const idleCbState: CbState = Object.freeze({ rideId: null, channelLabel: '' });
