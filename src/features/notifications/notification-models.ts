import {
  asObject,
  isJsonObject,
  optionalBool,
  requiredBool,
  requiredList,
  requiredObject,
  requiredString,
  type JsonObject,
} from '../../core/json/json-readers';

/** A rule's filters: the JSON object the app writes under "filters" and reads back unchanged. */
export type AlertFilters = JsonObject;

/** A frozen deep copy, so that nobody who edits a rule's filters edits the rule. */
function frozenCopy(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map(frozenCopy));
  if (isJsonObject(value)) return Object.freeze(Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, frozenCopy(inner)])));
  return value;
}

/** One ride alert rule of the rider. */
export class RideAlertRule {
  readonly filters: AlertFilters;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly enabled: boolean,
    filters: AlertFilters,
  ) {
    this.filters = frozenCopy(filters) as AlertFilters;
    Object.freeze(this);
  }

  static fromJson(json: unknown): RideAlertRule {
    const obj = asObject(json, 'ride alert rule');
    return new RideAlertRule(requiredString(obj, 'id'), requiredString(obj, 'name'), requiredBool(obj, 'enabled'), requiredObject(obj, 'filters'));
  }
}

/** Whether ride alerts and other riders' SOS alarms are on, and the ride alert rules in the backend's order. */
export class NotificationPreferences {
  readonly rules: readonly RideAlertRule[];

  constructor(
    readonly enabled: boolean,
    readonly sosEnabled: boolean,
    rules: readonly RideAlertRule[],
  ) {
    this.rules = Object.freeze([...rules]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): NotificationPreferences {
    const obj = asObject(json, 'notification preferences');
    return new NotificationPreferences(
      requiredBool(obj, 'enabled'),
      optionalBool(obj, 'sosEnabled') ?? false,
      requiredList(obj, 'rules', (item) => RideAlertRule.fromJson(item)),
    );
  }
}
