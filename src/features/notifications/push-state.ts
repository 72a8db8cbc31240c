export interface PushState {
  /** This phone is registered for the signed-in rider and may show at least one kind of notification. */
  readonly active: boolean;
  /** The last problem, in Polish, for the notification settings. */
  readonly message: string | null;
}

export const inactivePushState: PushState = { active: false, message: null };
