// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { demoUserId } from '../auth-data';
import { seedRideIds, type DevParticipant } from '../store';
import { codeOf, standInPerTest } from '../test-http';

/**
 * The tests compare whole lists of open reports, so they rely on starting without reports left
 * over from another test.
 */
const { backend, call, tokenOf } = standInPerTest();

/**
 * The gap skips the second seeded ride. The cases below treat Kampinos as a public ride and Jura
 * as a private one, both with the demo rider as organiser.
 */
const [kampinosId, , juraId] = seedRideIds;
const olaId = '0b9e8d7c-6a5f-4e3d-8c2b-1a0f9e8d7c6b';
/**
 * No test here creates a message with this id; the reports merely refer to it.
 */
const messageId = '5d4c3b2a-1f0e-4d9c-8b7a-6f5e4d3c2b1a';
const reportsOf = (rideId: string) => `/api/v1/rides/${rideId}/reports`;

/**
 * A function, so the token is made while a test runs and not when the file loads.
 */
const demo = () => tokenOf(demoUserId, 'Demo');

/** Puts Ola on the demo rider's Kampinos ride with the given standing. */
function olaOnKampinos(joinStatus: string): DevParticipant {
  const ola: DevParticipant = { id: randomUUID(), userId: olaId, guestId: null, displayName: 'Ola', role: 'PARTICIPANT', joinStatus };
  // Written straight into the store, without going through a join request. The returned object is
  // the very one in the ride's list, so a test can change Ola's standing later, or read it after a
  // call, through the same reference.
  backend().state.data.rides.rides.get(kampinosId)!.participants.push(ola);
  return ola;
}

/** An open report naming a participant to remove, as the test route seeds it. */
async function seeded(body: Record<string, unknown>, rideId: string = kampinosId): Promise<string> {
  // Goes through the test route because the reports sent through the app's own route in these
  // tests name no participant, and removing one needs a targetParticipantId.
  const answer = await call('POST', `/__test/rides/${rideId}/reports`, null, body);
  expect(answer.status).toBe(201);
  return (answer.body as { id: string }).id;
}

/** A guest of the Kampinos ride with the given standing, and the guest's token. */
function guestOnKampinos(joinStatus: string): { participant: DevParticipant; token: string } {
  // A guest has a guestId and no userId, the reverse of Ola's entry above.
  const participant: DevParticipant = { id: randomUUID(), userId: null, guestId: randomUUID(), displayName: 'Ala', role: 'PARTICIPANT', joinStatus };
  backend().state.data.rides.rides.get(kampinosId)!.participants.push(participant);
  const token = `guest_${randomUUID()}`;
  // The token is tied to one ride and one participant. That is why the same guest is refused on
  // the Jura ride further down.
  backend().state.data.invites.guests.set(token, { rideId: kampinosId, participantId: participant.id });
  return { participant, token };
}

/**
 * Reads the list as the demo rider, the organiser, and fails at once if the list itself is
 * refused, so a later comparison never runs on an error body.
 */
async function openReports(rideId: string = kampinosId): Promise<{ id: string; reason: string; messageId: string | null; targetParticipantId: string | null }[]> {
  const answer = await call('GET', reportsOf(rideId), demo());
  expect(answer.status).toBe(200);
  return answer.body as { id: string; reason: string; messageId: string | null; targetParticipantId: string | null }[];
}

describe('reporting', () => {
  it('lists a member\'s reports of the ride and of a message for the organiser, in the order made', async () => {
    olaOnKampinos('GOING');
    const ola = tokenOf(olaId);
    expect((await call('POST', reportsOf(kampinosId), ola, { reason: 'Spam lub oszustwo' })).status).toBe(204);
    expect((await call('POST', reportsOf(kampinosId), ola, { reason: 'Nękanie lub groźby', messageId })).status).toBe(204);
    // Leaves out the ids, which the test cannot know beforehand, and keeps the order, which it
    // checks.
    expect((await openReports()).map(({ reason, messageId: message, targetParticipantId }) => [reason, message, targetParticipantId])).toEqual([
      ['Spam lub oszustwo', null, null],
      ['Nękanie lub groźby', messageId, null],
    ]);
    // The same organiser's other ride must not show these reports.
    expect(await openReports(juraId)).toEqual([]);
  });

  // The table is built before any test runs, so each token sits behind a function and is made when
  // its case starts. The first three cases set the rule for outsiders: a public ride may be
  // reported, but not its messages, and a private ride not at all.
  it.each<[string, () => string | null, string, unknown, [number, unknown]]>([
    ['a rider outside the group reports a public ride', () => tokenOf(olaId), kampinosId, { reason: 'Spam lub oszustwo' }, [204, undefined]],
    ['a rider outside the group reports a message', () => tokenOf(olaId), kampinosId, { reason: 'Spam lub oszustwo', messageId }, [403, 'ACCEPTED_MEMBERS_ONLY']],
    ['a rider outside the group reports a private ride', () => tokenOf(olaId), juraId, { reason: 'Spam lub oszustwo' }, [403, 'RIDE_FORBIDDEN']],
    ['nobody signed in reports', () => null, kampinosId, { reason: 'Spam lub oszustwo' }, [401, 'INVALID_ACCESS_TOKEN']],
    ['an unknown token reports', () => 'guest-or-what', kampinosId, { reason: 'Spam lub oszustwo' }, [401, 'INVALID_ACCESS_TOKEN']],
    ['a rider reports an unknown ride', () => tokenOf(olaId), randomUUID(), { reason: 'Spam lub oszustwo' }, [404, 'RIDE_NOT_FOUND']],
    ['a report comes without a reason', () => tokenOf(olaId), kampinosId, { messageId }, [400, 'BAD_REQUEST']],
    ['a report comes with a blank reason', () => tokenOf(olaId), kampinosId, { reason: '  ' }, [400, 'BAD_REQUEST']],
    ['a report names a message by a number', () => demo(), kampinosId, { reason: 'Spam lub oszustwo', messageId: 7 }, [400, 'BAD_REQUEST']],
  ])('answers when %s', async (_case, token, rideId, body, expected) => {
    // codeOf gives the status together with the error code; a successful report has no code, hence
    // undefined beside 204.
    expect(codeOf(await call('POST', reportsOf(rideId), token(), body))).toEqual(expected);
  });

  it('takes a message report from an accepted member only, not from one still waiting', async () => {
    const ola = olaOnKampinos('PENDING');
    const body = { reason: 'Nękanie lub groźby', messageId };
    // Token, body and ride are the same in both calls. Only Ola's joinStatus changes between them,
    // so it alone explains the step from 403 to 204.
    expect(codeOf(await call('POST', reportsOf(kampinosId), tokenOf(olaId), body))).toEqual([403, 'ACCEPTED_MEMBERS_ONLY']);
    ola.joinStatus = 'GOING';
    expect((await call('POST', reportsOf(kampinosId), tokenOf(olaId), body)).status).toBe(204);
  });
});

describe('reporting as a guest', () => {
  it('takes an accepted guest\'s message report and lists it for the organiser', async () => {
    const { token } = guestOnKampinos('GOING');
    // The guest's own token is enough; no signed-in account takes part until the organiser reads
    // the list.
    expect((await call('POST', reportsOf(kampinosId), token, { reason: 'Treści obraźliwe lub nielegalne', messageId })).status).toBe(204);
    expect((await openReports()).map((r) => [r.reason, r.messageId])).toEqual([['Treści obraźliwe lub nielegalne', messageId]]);
  });

  it.each<[string, string, string, unknown, [number, unknown]]>([
    ['a waiting guest reports the ride', 'PENDING', kampinosId, { reason: 'Spam lub oszustwo' }, [204, undefined]],
    ['a waiting guest reports a message', 'PENDING', kampinosId, { reason: 'Spam lub oszustwo', messageId }, [403, 'ACCEPTED_MEMBERS_ONLY']],
    ['a removed guest reports the ride', 'REMOVED', kampinosId, { reason: 'Spam lub oszustwo' }, [403, 'ACCEPTED_MEMBERS_ONLY']],
    ['a guest reports another ride', 'GOING', juraId, { reason: 'Spam lub oszustwo' }, [401, 'INVALID_GUEST_TOKEN']],
  ])('answers when %s', async (_case, joinStatus, rideId, body, expected) => {
    const { token } = guestOnKampinos(joinStatus);
    // A waiting guest may report the ride but not a message. A removed guest's token is still
    // recognised and gets 403, whereas a token used on another ride gets 401.
    expect(codeOf(await call('POST', reportsOf(rideId), token, body))).toEqual(expected);
  });

  it('refuses an unknown guest token, and lists reports to no guest', async () => {
    // The "guest_" prefix decides which error an unknown token gets: "guest-or-what" above, with a
    // hyphen, is answered as a bad access token instead.
    expect(codeOf(await call('POST', reportsOf(kampinosId), 'guest_unknown', { reason: 'Spam lub oszustwo' }))).toEqual([401, 'INVALID_GUEST_TOKEN']);
    const { token } = guestOnKampinos('GOING');
    // Even an accepted guest with a valid token is refused here, and as someone not signed in,
    // because listing needs a rider's access token.
    expect(codeOf(await call('GET', reportsOf(kampinosId), token))).toEqual([401, 'INVALID_ACCESS_TOKEN']);
  });
});

describe('the organiser\'s resolutions', () => {
  it.each<[string]>([['REMOVE_MESSAGE'], ['DISMISS']])('%s closes the report and leaves the group as it was', async (action) => {
    const ola = olaOnKampinos('GOING');
    // The report names both a message and Ola, so either action could have touched the group; the
    // last check shows that neither did.
    const id = await seeded({ reason: 'Spam lub oszustwo', messageId, targetParticipantId: ola.id });
    // A second open report, to show that resolving one leaves the others in the list.
    const other = await seeded({ reason: 'Nękanie lub groźby' });
    expect((await call('PATCH', `${reportsOf(kampinosId)}/${id}`, demo(), { action })).status).toBe(204);
    expect((await openReports()).map((r) => r.id)).toEqual([other]);
    expect(ola.joinStatus).toBe('GOING');
  });

  it('REMOVE_PARTICIPANT takes the reported participant out of the group', async () => {
    const ola = olaOnKampinos('GOING');
    const ride = backend().state.data.rides.rides.get(kampinosId)!;
    // Gives Ola a sharing entry, so that its disappearance after the removal can be seen.
    ride.sharing.set(olaId, { publicConsent: false });
    // Copied before the call, because ride is the live object and its revision changes with the
    // removal.
    const revision = ride.revision;
    const id = await seeded({ reason: 'Niebezpieczne zachowanie', messageId, targetParticipantId: ola.id });

    expect((await call('PATCH', `${reportsOf(kampinosId)}/${id}`, demo(), { action: 'REMOVE_PARTICIPANT' })).status).toBe(204);
    expect(await openReports()).toEqual([]);
    expect(ola.joinStatus).toBe('REMOVED');
    expect(ride.sharing.has(olaId)).toBe(false);
    // Exactly one step: taking out the participant and the sharing entry counts as a single change
    // of the ride.
    expect(ride.revision).toBe(revision + 1);
    // Checks the ride as the app reads it too, since the store and the answer could differ: a
    // removed participant must not appear among the participants.
    const seen = (await call('GET', `/api/v1/rides/${kampinosId}`, demo())).body as { participants: { id: string }[] };
    expect(seen.participants.map((p) => p.id)).not.toContain(ola.id);
  });

  // The organiser is the first participant of the seeded ride. Ola is added with push, so index 0
  // still points at the organiser when this runs.
  const organiserId = () => backend().state.data.rides.rides.get(kampinosId)!.participants[0]!.id;
  // Marks Ola as removed and hands back the id, so that a report can name someone who left before
  // it was resolved.
  const gone = (ola: DevParticipant) => {
    ola.joinStatus = 'REMOVED';
    return ola.id;
  };

  // Each report is built by a function, because the participant ids exist only once the test has
  // put Ola on the ride.
  it.each<[string, (ola: DevParticipant) => Record<string, unknown>, unknown, [number, unknown]]>([
    ['removing the message of a report without one', () => ({ reason: 'Spam lub oszustwo' }), 'REMOVE_MESSAGE', [400, 'BAD_REQUEST']],
    ['removing a participant a report does not name', () => ({ reason: 'Spam lub oszustwo', messageId }), 'REMOVE_PARTICIPANT', [400, 'BAD_REQUEST']],
    ['an action it does not know', () => ({ reason: 'Spam lub oszustwo' }), 'DELETE', [400, 'BAD_REQUEST']],
    ['removing the organiser', () => ({ reason: 'Spam lub oszustwo', targetParticipantId: organiserId() }), 'REMOVE_PARTICIPANT', [409, 'PARTICIPANT_IS_ORGANIZER']],
    ['removing a participant already gone', (ola) => ({ reason: 'Spam lub oszustwo', targetParticipantId: gone(ola) }), 'REMOVE_PARTICIPANT', [404, 'PARTICIPANT_NOT_FOUND']],
  ])('refuses %s and keeps the report open', async (_case, report, action, expected) => {
    // Ola joins first, then the row's function builds the report from that entry, and only then is
    // it seeded.
    const id = await seeded(report(olaOnKampinos('GOING')));
    expect(codeOf(await call('PATCH', `${reportsOf(kampinosId)}/${id}`, demo(), { action }))).toEqual(expected);
    // A refused action must not use up the report: the organiser can still resolve it in another
    // way.
    expect((await openReports()).map((r) => r.id)).toEqual([id]);
  });

  it('knows a report only while it is open, and only under its own ride', async () => {
    const id = await seeded({ reason: 'Spam lub oszustwo' });
    // The demo rider may resolve reports on both rides, so the 404 comes from the report not
    // belonging to Jura, not from missing rights. The next call finds the same id still open under
    // Kampinos.
    expect(codeOf(await call('PATCH', `${reportsOf(juraId)}/${id}`, demo(), { action: 'DISMISS' }))).toEqual([404, 'REPORT_NOT_FOUND']);
    expect((await call('PATCH', `${reportsOf(kampinosId)}/${id}`, demo(), { action: 'DISMISS' })).status).toBe(204);
    // A resolved report is answered like one that never existed, so sending the same resolution
    // twice gives 404 the second time.
    expect(codeOf(await call('PATCH', `${reportsOf(kampinosId)}/${id}`, demo(), { action: 'DISMISS' }))).toEqual([404, 'REPORT_NOT_FOUND']);
    expect(codeOf(await call('PATCH', `${reportsOf(kampinosId)}/${randomUUID()}`, demo(), { action: 'DISMISS' }))).toEqual([404, 'REPORT_NOT_FOUND']);
  });

  it.each<[string, string, unknown, () => string | null, [number, unknown]]>([
    ['a member lists', 'GET', undefined, () => tokenOf(olaId), [403, 'RIDE_FORBIDDEN']],
    ['a member resolves', 'PATCH', { action: 'DISMISS' }, () => tokenOf(olaId), [403, 'RIDE_FORBIDDEN']],
    ['nobody signed in lists', 'GET', undefined, () => null, [401, 'INVALID_ACCESS_TOKEN']],
    ['nobody signed in resolves', 'PATCH', { action: 'DISMISS' }, () => null, [401, 'INVALID_ACCESS_TOKEN']],
  ])('leaves the list to the organiser: %s', async (_case, method, body, token, expected) => {
    // Ola is an accepted member here, so the 403 answers show that membership is not enough and
    // the organiser's role is needed.
    olaOnKampinos('GOING');
    const id = await seeded({ reason: 'Spam lub oszustwo' });
    const path = method === 'GET' ? reportsOf(kampinosId) : `${reportsOf(kampinosId)}/${id}`;
    expect(codeOf(await call(method, path, token(), body))).toEqual(expected);
    // Read again as the organiser: the refused PATCH calls must have left the report open.
    expect((await openReports()).map((r) => r.id)).toEqual([id]);
  });
});
