/*
 * Answers the notification endpoints from the maps in store.data.notifications. Under /api/v1 a
 * handler first resolves the signed-in rider, then passes a request body through asBody and the
 * small field readers, and only then stores the record. The readers throw on the first bad value,
 * so a refused rule, phone or feedback report never reaches its map. Records carry the owner's
 * userId, and handlers compare it before showing, changing or deleting one. The two /__test routes
 * take the rider from an email instead.
 */
import { randomUUID } from 'node:crypto';
import { findUserByEmail } from '../auth-data';
import { requireUser } from '../auth-guard';
import { ApiError, badRequest } from '../errors';
import {
  feedbackDeliveryMs,
  maxAlertRules,
  maxFeedbackPerDay,
  type DevAlertRule,
  type DevDevice,
  type DevFeedback,
  type DevNotificationSettings,
} from '../notification-data';
import type { DevStore, JsonValue } from '../store';
import { joinableStatuses, suggestionJson } from './community';
import type { RouteGroup } from './route-group';

/**
 * Values stay unknown here, so each field has to pass through one of the readers below before it
 * can be stored.
 */
type Body = Readonly<Record<string, unknown>>;

const engineCategories = ['ANY', 'UP_TO_125', 'ABOVE_125'];
const surfaces = ['ASPHALT', 'GRAVEL', 'MIXED'];
const rideStyles = ['RELAXED', 'TOURING', 'DYNAMIC', 'OFFROAD', 'MIXED'];
const feedbackCategories = ['SUGGESTION', 'BUG', 'OTHER'];
const maxRuleNameLength = 80;
const maxCenterNameLength = 200;
const maxRadiusKm = 1000;
const maxTokenLength = 4096;
const maxTechnicalLength = 200;
/**
 * 24 × 60 × 60 × 1000 milliseconds, the span the daily feedback limit looks back over.
 */
const dayMs = 86_400_000;
/** Ids the app makes itself (installations, feedback reports) are UUIDs. */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Only the "Z" form passes: an offset such as "+02:00" is refused, as is a time without seconds.
 * Up to nine fraction digits are allowed.
 */
const utcPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?Z$/;

// Readers of request values; each refuses what the backend would not take with BAD_REQUEST.

function asBody(raw: unknown, keys: readonly string[]): Body {
  // typeof gives "object" for null and for arrays too, so both need their own check.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw badRequest();
  // Only extra keys are refused here. A missing key comes out as undefined, and the reader of that
  // field decides whether it may be absent.
  if (Object.keys(raw).some((key) => !keys.includes(key))) throw badRequest();
  return raw as Body;
}

function bool(value: unknown): boolean {
  if (typeof value !== 'boolean') throw badRequest();
  return value;
}

function integer(value: unknown, min: number, max: number): number {
  // Number.isSafeInteger turns away NaN, infinities and fractions, so 7.5 fails even inside the
  // range. Both bounds are allowed values.
  if (!(typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max)) throw badRequest();
  return value;
}

function coordinate(value: unknown, limit: number): number {
  if (!(typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit)) throw badRequest();
  return value;
}

function choice(value: unknown, values: readonly string[]): string {
  if (typeof value !== 'string' || !values.includes(value)) throw badRequest();
  return value;
}

/** A text of `min` to `max` characters (code points, as the app counts) once trimmed. */
function text(value: unknown, min: number, max: number): string {
  if (typeof value !== 'string') throw badRequest();
  // Spreading a string walks code points, so an emoji outside the basic plane counts as 1 where
  // .length would give 2. Trimming serves the count alone: the value is returned with its outer
  // spaces. "  ab " counts as 2 and fails a minimum of 3.
  const length = [...value.trim()].length;
  if (length < min || length > max) throw badRequest();
  return value;
}

/** An ISO-8601 time in UTC, kept as the text it came in. */
function utcText(value: unknown): string {
  // The pattern checks the shape and Date.parse the values: month 13 fits the pattern but parses
  // to NaN.
  if (typeof value !== 'string' || !utcPattern.test(value) || Number.isNaN(Date.parse(value))) throw badRequest();
  return value;
}

function clientId(value: unknown): string {
  if (typeof value !== 'string' || !uuidPattern.test(value)) throw badRequest();
  return value;
}

/** Each filter key a rule may hold, with the reader of its value; any other key is refused. */
const filterReaders: Readonly<Record<string, (value: unknown) => JsonValue>> = {
  // Radius 0 is allowed, and readFilters then asks for no centre.
  radiusKm: (value) => integer(value, 0, maxRadiusKm),
  latitude: (value) => coordinate(value, 90),
  longitude: (value) => coordinate(value, 180),
  centerName: (value) => text(value, 1, maxCenterNameLength),
  engineCategory: (value) => choice(value, engineCategories),
  surface: (value) => choice(value, surfaces),
  rideStyle: (value) => choice(value, rideStyles),
  maxDurationSeconds: (value) => integer(value, 1, Number.MAX_SAFE_INTEGER),
  // The lower and upper bound are the same, so 7 is the single value accepted.
  relativeDays: (value) => integer(value, 7, 7),
  fromAt: utcText,
  untilAt: utcText,
};

/**
 * A rule's filters as the app writes them: known keys with values of their type, a centre of both
 * coordinates (needed for a radius above 0), and either the next 7 days or a whole window.
 */
function readFilters(raw: unknown): Readonly<Record<string, JsonValue>> {
  const body = asBody(raw, Object.keys(filterReaders));
  const filters = Object.fromEntries(
    Object.entries(body).map(([key, value]) => {
      // asBody has already refused keys outside filterReaders, so a reader is found for each key
      // that gets this far.
      const read = filterReaders[key];
      if (!read) throw badRequest();
      return [key, read(value)];
    }),
  );
  // Tests presence rather than truth, so a latitude of 0 on the equator still counts as given.
  const has = (key: string) => key in filters;
  if (has('latitude') !== has('longitude')) throw badRequest();
  // The check above has paired the coordinates, so latitude stands for both. A radius of 50
  // without a centre is refused, while 0 without one passes.
  if (typeof filters.radiusKm === 'number' && filters.radiusKm > 0 && !has('latitude')) throw badRequest();
  // A window needs both ends and cannot be combined with relativeDays. A rule with neither passes
  // and has no time limit among its filters.
  if (has('fromAt') !== has('untilAt') || (has('relativeDays') && has('fromAt'))) throw badRequest();
  // Compares instants, not text: "12:00:00.500Z" sorts before "12:00:00Z" as text although it is
  // later. An empty window, with both ends equal, is refused too. The casts hold because utcText
  // returned both values.
  if (has('fromAt') && Date.parse(filters.untilAt as string) <= Date.parse(filters.fromAt as string)) throw badRequest();
  return filters;
}

function readRule(raw: unknown): Pick<DevAlertRule, 'name' | 'enabled' | 'filters'> {
  const body = asBody(raw, ['name', 'enabled', 'filters']);
  // All three fields are required, since a missing one arrives as undefined and its reader refuses
  // it. An empty filters object is accepted.
  return { name: text(body.name, 1, maxRuleNameLength), enabled: bool(body.enabled), filters: readFilters(body.filters) };
}

function ruleJson(rule: DevAlertRule) {
  // Leaves out userId, which is kept for the ownership checks and not sent.
  return { id: rule.id, name: rule.name, enabled: rule.enabled, filters: rule.filters };
}

function readFeedback(raw: unknown, userId: string, nowMs: number): DevFeedback {
  const body = asBody(raw, ['id', 'category', 'subject', 'body', 'privacyAcknowledged', 'technical']);
  // Has to be exactly true; a missing value, false or "true" is refused. The acknowledgement is a
  // condition for taking the report and is not stored with it.
  if (body.privacyAcknowledged !== true) throw badRequest();
  return {
    id: clientId(body.id),
    userId,
    category: choice(body.category, feedbackCategories),
    subject: text(body.subject, 3, 120),
    body: text(body.body, 10, 5000),
    technical: body.technical === undefined ? null : text(body.technical, 1, maxTechnicalLength),
    receivedAtMs: nowMs,
  };
}

/** "PENDING" for a moment after the report came in, so that a browser test sees it move; then "SENT". */
function deliveryState(report: DevFeedback, nowMs: number): string {
  // Worked out from the report's age on each request, so no timer runs and nothing in the store
  // changes when a report becomes "SENT".
  return nowMs - report.receivedAtMs >= feedbackDeliveryMs ? 'SENT' : 'PENDING';
}

function deviceJson(device: DevDevice) {
  return { installationId: device.installationId, token: device.token, permitted: device.permitted, sosPermitted: device.sosPermitted };
}

/**
 * Creates the entry with both switches off the first time a rider is looked up. The returned
 * object is the stored one, so callers change a setting by assigning to it.
 */
function settingsOf(store: DevStore, userId: string): DevNotificationSettings {
  const all = store.data.notifications.settings;
  let settings = all.get(userId);
  if (!settings) {
    settings = { enabled: false, sosEnabled: false };
    all.set(userId, settings);
  }
  return settings;
}

function riderOfEmail(store: DevStore, email: unknown) {
  if (typeof email !== 'string' || email === '') throw badRequest();
  const user = findUserByEmail(store.data.auth, email);
  if (!user) throw new ApiError('NOT_FOUND');
  return user;
}

/**
 * The rider's notification preferences and ride alert rules, this phone as a push target, ride
 * proposals and feedback reports.
 */
export const notificationRoutes: RouteGroup = (app, { store }) => {
  // A function, so each request reads the current store.data rather than an object captured when
  // the routes were registered.
  const data = () => store.data.notifications;
  const rulesOf = (userId: string) => [...data().rules.values()].filter((rule) => rule.userId === userId);
  const ownRule = (id: string, userId: string): DevAlertRule => {
    const rule = data().rules.get(id);
    // An unknown id leaves rule undefined and fails the same comparison, so a missing rule and
    // another rider's rule get the same answer.
    if (rule?.userId !== userId) throw new ApiError('RIDE_ALERT_NOT_FOUND');
    return rule;
  };

  app.get('/api/v1/notifications', (request) => {
    const user = requireUser(request, store);
    const { enabled, sosEnabled } = settingsOf(store, user.id);
    return { enabled, sosEnabled, rules: rulesOf(user.id).map(ruleJson) };
  });

  app.patch('/api/v1/notifications/settings', async (request, reply) => {
    const user = requireUser(request, store);
    settingsOf(store, user.id).enabled = bool(asBody(request.body, ['enabled']).enabled);
    return reply.code(204).send();
  });

  app.post('/api/v1/notifications/ride-alerts', async (request, reply) => {
    const user = requireUser(request, store);
    const fields = readRule(request.body);
    // The body is read before the limit is checked, so a malformed rule gets BAD_REQUEST even from
    // a rider who already has maxAlertRules rules.
    if (rulesOf(user.id).length >= maxAlertRules) throw new ApiError('RIDE_ALERT_LIMIT');
    const rule: DevAlertRule = { id: randomUUID(), userId: user.id, ...fields };
    data().rules.set(rule.id, rule);
    return reply.code(201).send(ruleJson(rule));
  });

  app.put<{ Params: { id: string } }>('/api/v1/notifications/ride-alerts/:id', (request) => {
    const user = requireUser(request, store);
    const rule = ownRule(request.params.id, user.id);
    // readRule finishes before anything is assigned, so a refused body leaves the rule as it was.
    // The filters object is replaced whole, not merged: a filter missing from the request is gone.
    // The id and owner stay.
    Object.assign(rule, readRule(request.body));
    return ruleJson(rule);
  });

  app.delete<{ Params: { id: string } }>('/api/v1/notifications/ride-alerts/:id', async (request, reply) => {
    const user = requireUser(request, store);
    // ownRule throws for a rule already deleted, so repeating this request gives
    // RIDE_ALERT_NOT_FOUND, unlike the phone's delete below.
    data().rules.delete(ownRule(request.params.id, user.id).id);
    return reply.code(204).send();
  });

  app.put<{ Params: { installationId: string } }>('/api/v1/notifications/devices/:installationId', async (request, reply) => {
    const user = requireUser(request, store);
    const installationId = clientId(request.params.installationId);
    const body = asBody(request.body, ['token', 'permitted', 'sosPermitted']);
    const device: DevDevice = {
      installationId,
      userId: user.id,
      token: text(body.token, 1, maxTokenLength),
      permitted: bool(body.permitted),
      sosPermitted: bool(body.sosPermitted),
    };
    // Delete first, so a phone that changes hands goes to the end of the new rider's list.
    data().devices.delete(installationId);
    // The key is the installation alone, so a phone belongs to one rider at a time and a new
    // registration replaces the old owner. Setting an existing key would keep its old place in the
    // map, hence the delete before it.
    data().devices.set(installationId, device);
    return reply.code(204).send();
  });

  // Idempotent, as a detach after an unclear failure sends it again; another rider's phone stays.
  app.delete<{ Params: { installationId: string } }>('/api/v1/notifications/devices/:installationId', async (request, reply) => {
    const user = requireUser(request, store);
    const device = data().devices.get(request.params.installationId);
    if (device?.userId === user.id) data().devices.delete(device.installationId);
    return reply.code(204).send();
  });

  app.get<{ Params: { rideId: string } }>('/api/v1/notifications/proposals/:rideId', (request) => {
    const user = requireUser(request, store);
    const ride = store.data.rides.rides.get(request.params.rideId);
    // A start time that does not parse gives NaN, which is never later than now, so such a ride
    // counts as closed.
    const open = ride?.settings.visibility === 'PUBLIC' && joinableStatuses.has(ride.status) && Date.parse(ride.settings.startAt) > Date.now();
    if (!ride || !open) throw new ApiError('PROPOSAL_UNAVAILABLE');
    return { ...suggestionJson(ride, user.id, null, store), description: ride.settings.description ?? null };
  });

  app.post('/api/v1/notifications/feedback', async (request, reply) => {
    const user = requireUser(request, store);
    const nowMs = Date.now();
    const report = readFeedback(request.body, user.id, nowMs);
    // Looked up before the daily limit, so sending a known report again still works for a rider
    // who has used up the day's reports.
    const known = data().feedback.get(report.id);
    // The same report sent again after an unclear failure: its state, not a second report.
    if (known) {
      if (known.userId !== user.id) throw new ApiError('FEEDBACK_ID_TAKEN');
      return reply.code(200).send({ state: deliveryState(known, nowMs) });
    }
    // A sliding window of 24 hours, not a calendar day: a report stops counting once it is exactly
    // 86,400,000 ms old.
    const lastDay = [...data().feedback.values()].filter((r) => r.userId === user.id && nowMs - r.receivedAtMs < dayMs);
    if (lastDay.length >= maxFeedbackPerDay) throw new ApiError('FEEDBACK_RATE_LIMIT');
    data().feedback.set(report.id, report);
    return reply.code(202).send({ state: deliveryState(report, nowMs) });
  });

  app.get<{ Params: { id: string } }>('/api/v1/notifications/feedback/:id', (request) => {
    const user = requireUser(request, store);
    const report = data().feedback.get(request.params.id);
    // An unknown id and another rider's report get the same answer.
    if (report?.userId !== user.id) throw new ApiError('FEEDBACK_NOT_FOUND');
    return { state: deliveryState(report, Date.now()) };
  });

  // The phones a browser test's rider registered, to check the app's push registration.
  app.get<{ Querystring: { email?: string } }>('/__test/push-devices', (request) => {
    const user = riderOfEmail(store, request.query.email);
    return [...data().devices.values()].filter((device) => device.userId === user.id).map(deviceJson);
  });

  // Other riders' SOS alarms on or off, which the SOS settings switch once they are served.
  app.post('/__test/sos-alarms', async (request, reply) => {
    const body = asBody(request.body, ['email', 'enabled']);
    settingsOf(store, riderOfEmail(store, body.email).id).sosEnabled = bool(body.enabled);
    return reply.code(204).send();
  });
};
