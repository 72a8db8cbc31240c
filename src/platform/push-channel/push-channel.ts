/** What a push notification leads to: a ride proposal or an SOS alarm, by its id. */
export interface PushTarget {
  readonly kind: 'ride' | 'sos';
  readonly id: string;
}

/** A notification for a push that arrived while the app is in front. */
export interface PushNotice {
  readonly target: PushTarget;
  readonly title: string;
  readonly body: string;
}

/**
 * The host's "velkor/push": its notifications, what was tapped, and whether the phone lets the
 * app notify. Failures are the channel's (`PlatformException`, `MissingPluginException`).
 */
export interface PushChannel {
  /** The ride id behind the notification that started the app ("initialRide"); null for none. */
  initialRide(): Promise<string | null>;
  /** The SOS id behind the notification that started the app ("initialSos"); null for none. */
  initialSos(): Promise<string | null>;
  /** Whether the phone lets the app show ride notifications ("status"); only a plain yes counts. */
  status(): Promise<boolean>;
  /** Whether the phone lets the app show SOS notifications ("sosStatus"); only a plain yes counts. */
  sosStatus(): Promise<boolean>;
  /** Shows a notification ("show"). */
  show(notice: PushNotice): Promise<void>;
  /** Removes the app's notifications from the phone ("clear"). */
  clear(): Promise<void>;
  /** Opens the phone's notification settings of the app ("settings"). */
  settings(): Promise<void>;
  /**
   * Receives the notifications the host showed and the rider tapped ("openRide", "openSos" with
   * the id); the host's other calls are ignored. The returned function stops receiving them.
   */
  onTap(handler: (target: PushTarget) => void): () => void;
}
