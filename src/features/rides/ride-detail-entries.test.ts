/*
 * Checks the pure rules behind a ride's page as tables of input and expected result: which entries
 * a viewer sees, which decisions the owner gets per participant, which lifecycle moves a status
 * offers, and the avatar letter. Nothing is rendered; rides come from `testRide` with a status and
 * one of three viewers laid over its defaults.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter, lifecycleButtons, participantDecisions, rideDetailEntries, type RideDetailEntries } from './ride-detail-entries';
import { testRide } from './ride-form-test-data';
import { RideParticipant } from '../../core/rides/ride-models';

const viewers = {
  owner: { isOwner: true, isMember: true, joinStatus: 'GOING' },
  member: { isOwner: false, isMember: true, joinStatus: 'GOING' },
  // A rider whose join request still waits: neither owner nor member.
  pending: { isOwner: false, isMember: false, joinStatus: 'PENDING' },
} as const;

/**
 * The map button's label is left out because it also depends on the route, and has a table of its
 * own below.
 */
type Row = [keyof typeof viewers, string, Omit<RideDetailEntries, 'mapButtonLabel'>];

/**
 * Sets the ten boolean entries to one value. The sets below start from `all(false)`, so an entry
 * that shows up unexpectedly fails the comparison.
 */
const all = (on: boolean) => ({
  editButton: on,
  routeProposals: on,
  ownJoinStatus: on,
  chat: on,
  polls: on,
  joinPolicyChoice: on,
  joinPolicyEnabled: on,
  inviteButton: on,
  lifecycleActions: on,
  leaveButton: on,
});
/**
 * What an owner keeps on a finished or cancelled ride. The policy choice stays visible there while
 * `joinPolicyEnabled` is false; open and started rides add to this set.
 */
const owner = { ...all(false), routeProposals: true, chat: true, polls: true, joinPolicyChoice: true, lifecycleActions: true };
const member = { ...all(false), routeProposals: true, chat: true, polls: true, ownJoinStatus: true };
const pending = { ...all(false), ownJoinStatus: true };

describe('what each viewer sees on a ride page', () => {
  it.each<Row>([
    ['owner', 'OPEN', { ...owner, editButton: true, joinPolicyEnabled: true, inviteButton: true }],
    ['owner', 'STARTED', { ...owner, joinPolicyEnabled: true, inviteButton: true }],
    ['owner', 'FINISHED', owner],
    ['owner', 'CANCELLED', owner],
    ['member', 'OPEN', { ...member, leaveButton: true }],
    ['member', 'STARTED', { ...member, leaveButton: true }],
    ['member', 'FINISHED', member],
    ['member', 'CANCELLED', member],
    ['pending', 'OPEN', { ...pending, leaveButton: true }],
    ['pending', 'STARTED', { ...pending, leaveButton: true }],
    ['pending', 'FINISHED', pending],
    ['pending', 'CANCELLED', pending],
  ])('%s of a %s ride', (viewer, status, expected) => {
    // Takes the label out of the result, since `toEqual` would report it as an extra key.
    const { mapButtonLabel: _label, ...entries } = rideDetailEntries(testRide({ status, viewer: viewers[viewer] }));
    expect(entries).toEqual(expected);
  });

  // "DODAJ TRASĘ" needs three things at once: the owner, an editable ride and no route. The first
  // row meets them, and the others each break one: a route `r1`, a started ride, a mere member.
  it.each([
    ['owner', 'OPEN', null, 'DODAJ TRASĘ'],
    ['owner', 'OPEN', 'r1', 'MAPA I TRASA'],
    ['owner', 'STARTED', null, 'MAPA I TRASA'],
    ['member', 'OPEN', null, 'MAPA I TRASA'],
  ] as const)('the map button of the %s of a %s ride with route %s reads %s', (viewer, status, routeId, label) => {
    expect(rideDetailEntries(testRide({ status, routeId, viewer: viewers[viewer] })).mapButtonLabel).toBe(label);
  });
});

describe('participant decisions', () => {
  const participant = (joinStatus: string, userId = 'u2', id = 'p2') =>
    RideParticipant.fromJson({ id, userId, displayName: 'Ola', role: 'RIDER', joinStatus });
  const ownerOf = (status = 'OPEN') => testRide({ status, viewer: viewers.owner });

  // Accept is withheld from those already going and remove from those already removed, so a
  // `REMOVED` rider can still be taken back.
  it.each([
    ['PENDING', { accept: true, remove: true }],
    ['WAITLIST', { accept: true, remove: true }],
    ['GOING', { accept: false, remove: true }],
    ['REMOVED', { accept: true, remove: false }],
  ])('a %s participant gets %o', (joinStatus, expected) => {
    expect(participantDecisions(ownerOf(), participant(joinStatus))).toEqual(expected);
  });

  // Each row trips one guard of `participantDecisions`; without it a `PENDING` row would get both
  // buttons and the `GOING` row a remove button. The first row relies on `testRide` naming `u1` as
  // the ride's owner.
  it.each([
    ['the owner own row', ownerOf(), participant('GOING', 'u1')],
    ['a finished ride', ownerOf('FINISHED'), participant('PENDING')],
    ['a cancelled ride', ownerOf('CANCELLED'), participant('PENDING')],
    ['a viewer who is not the owner', testRide({ viewer: viewers.member }), participant('PENDING')],
    // An empty id would address the participant collection itself.
    ['a participant record without an id', ownerOf(), RideParticipant.fromJson({ userId: 'u3', displayName: 'Ela', role: 'RIDER', joinStatus: 'PENDING' })],
  ])('no buttons for %s', (_case, ride, row) => {
    expect(participantDecisions(ride, row)).toEqual({ accept: false, remove: false });
  });
});

describe('lifecycle buttons', () => {
  // Joins wording and move, so the table also fixes the buttons' order; fill, icon and width are
  // not compared.
  const labels = (status: string) => lifecycleButtons(status).map((button) => `${button.label}:${button.action}`);

  // The four statuses with an empty list have no entry in the table of moves and reach the `?? []`
  // fallback.
  it.each([
    ['PLANNED', ['ROZPOCZNIJ:start', 'ODWOŁAJ:cancel']],
    ['OPEN', ['ROZPOCZNIJ:start', 'ODWOŁAJ:cancel']],
    ['STARTED', ['PAUZA:pause', 'ZAKOŃCZ:finish']],
    // Resuming sends the same move as starting.
    ['PAUSED', ['WZNÓW:start', 'ZAKOŃCZ:finish']],
    ['DRAFT', []],
    ['FINISHED', []],
    ['CANCELLED', []],
    ['ARCHIVED', []],
  ])('%s offers %o', (status, expected) => {
    expect(labels(status)).toEqual(expected);
  });
});

describe('avatar letter', () => {
  // The name is trimmed first, so three spaces leave no grapheme and give null, just as an empty
  // name does. `%j` quotes the names in the test titles, which keeps blank ones apart.
  it.each([
    ['ola', 'O'],
    ['łukasz', 'Ł'],
    ['żaneta', 'Ż'],
    // Whole graphemes: a flag, a combining accent and a family emoji stay in one piece.
    ['🇵🇱 Team', '🇵🇱'],
    ['e\u0301wa', 'E\u0301'],
    ['👨‍👩‍👧 rodzina', '👨‍👩‍👧'],
    ['  ania', 'A'],
    ['', null],
    ['   ', null],
  ])('%j → %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
