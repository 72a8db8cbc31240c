import type { JsonValue } from './store';

export const maxAlertRules = 20;
export const maxFeedbackPerDay = 5;
/** How long a received report stays "PENDING" before it counts as "SENT". */
export const feedbackDeliveryMs = 2000;

/** A rider's switches; a rider who never saved any has both off. */
export interface DevNotificationSettings {
  enabled: boolean;
  /** Set by the SOS settings (not served yet) or, in tests, POST /__test/sos-alarms. */
  sosEnabled: boolean;
}

export interface DevAlertRule {
  readonly id: string;
  readonly userId: string;
  name: string;
  enabled: boolean;
  /** Stored as the app sent it and answered unchanged. */
  filters: { readonly [key: string]: JsonValue };
}

/** One phone as a push target of one rider. */
export interface DevDevice {
  readonly installationId: string;
  readonly userId: string;
  readonly token: string;
  readonly permitted: boolean;
  readonly sosPermitted: boolean;
}

/** A feedback report; it counts as delivered a while after it was received. */
export interface DevFeedback {
  /** The app's client id of the report. */
  readonly id: string;
  readonly userId: string;
  readonly category: string;
  readonly subject: string;
  readonly body: string;
  readonly technical: string | null;
  readonly receivedAtMs: number;
}

export interface NotificationData {
  /** User id → switches. */
  readonly settings: Map<string, DevNotificationSettings>;
  /** Rule id → rule, in the order they were made. */
  readonly rules: Map<string, DevAlertRule>;
  /** Installation id → the rider it pushes to; a phone is one target, so a new rider takes it over. */
  readonly devices: Map<string, DevDevice>;
  /** Client id → report. */
  readonly feedback: Map<string, DevFeedback>;
}

export function seedNotificationData(): NotificationData {
  return { settings: new Map(), rules: new Map(), devices: new Map(), feedback: new Map() };
}
