/*
 * Checks the report calls of `MessagesRepository` against a fake HTTP client that records what was
 * sent. The first group covers the outgoing side: route, body, authorization header, and how ids
 * are kept from changing the path. The second covers the incoming side: which answers are read as
 * a list, which are rejected, and how a refusal reaches the caller. Failures are expected as an
 * `ApiFailure`, with the original error kept as its cause where the repository itself gave up.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../core/json/json-readers';
import { ApiFailure } from '../../core/network/api-failure';
import { fakeHttp, type HttpAnswer } from '../../test/fake-http';
import { TestSession } from '../../test/test-session';
import { MessagesRepository } from './messages-repository';
import { errorOf } from '../../test/failures';

const rideId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
const reportId = '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d';
const messageId = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const reports = `/api/v1/rides/${rideId}/reports`;

/**
 * Each call gives a fresh repository with its own `calls` list, so one test can compare two
 * sessions without mixing their requests.
 */
function setUp(answer: HttpAnswer = { status: 204 }, session: TestSession = new TestSession('u1', 'rider-tok')) {
  const { client, calls } = fakeHttp(answer);
  return { repository: new MessagesRepository(client, session), calls };
}

/**
 * A call kept as a function, so that the same one can run against a signed-in and a signed-out
 * repository.
 */
type Run = (r: MessagesRepository) => Promise<unknown>;

describe('MessagesRepository report calls', () => {
  // Sent with the rider "rider-tok" signed in; the last column is what the same call does with nobody signed in.
  it.each<[string, Run, string, string | undefined, string, 'SESSION_REQUIRED' | 'guest']>([
    ['a ride report', (r) => r.report(rideId, 'Spam lub oszustwo'), `POST ${reports}`, '{"reason":"Spam lub oszustwo"}', 'Bearer rider-tok', 'SESSION_REQUIRED'],
    [
      'a message report',
      (r) => r.report(rideId, 'Nękanie lub groźby', { messageId }),
      `POST ${reports}`,
      `{"reason":"Nękanie lub groźby","messageId":"${messageId}"}`,
      'Bearer rider-tok',
      'SESSION_REQUIRED',
    ],
    [
      'a guest\'s message report',
      (r) => r.report(rideId, 'Nękanie lub groźby', { guestToken: 'guest-tok', messageId }),
      `POST ${reports}`,
      `{"reason":"Nękanie lub groźby","messageId":"${messageId}"}`,
      'Bearer guest-tok',
      'guest',
    ],
    [
      'a report with a null guest token and message id',
      (r) => r.report(rideId, 'Spam lub oszustwo', { guestToken: null, messageId: null }),
      `POST ${reports}`,
      '{"reason":"Spam lub oszustwo"}',
      'Bearer rider-tok',
      'SESSION_REQUIRED',
    ],
    ['the open reports', (r) => r.reports(rideId), `GET ${reports}`, undefined, 'Bearer rider-tok', 'SESSION_REQUIRED'],
    [
      'a resolution',
      (r) => r.resolveReport(rideId, reportId, 'REMOVE_PARTICIPANT'),
      `PATCH ${reports}/${reportId}`,
      '{"action":"REMOVE_PARTICIPANT"}',
      'Bearer rider-tok',
      'SESSION_REQUIRED',
    ],
  ])('%s: its path, body and one Bearer header', async (_name, run, route, body, authorization, signedOut) => {
    const signedIn = setUp();
    await run(signedIn.repository);
    // `toEqual` treats an undefined property like a missing one, so the GET row passes with no
    // body recorded.
    expect(signedIn.calls).toEqual([{ route, params: undefined, body, authorization }]);

    const nobody = setUp({ status: 204 }, new TestSession());
    // A guest token needs no session, so this call still goes out with nobody signed in.
    if (signedOut === 'guest') {
      await run(nobody.repository);
      expect(nobody.calls.map((c) => c.authorization)).toEqual(['Bearer guest-tok']);
    } else {
      expect(await errorOf(run(nobody.repository))).toEqual(ApiFailure.of('SESSION_REQUIRED'));
      // The missing session is noticed while the header is built, before the client is used.
      expect(nobody.calls).toEqual([]);
    }
  });

  // Unescaped, `../../me` as a ride id would turn `/api/v1/rides/../../me/reports` into
  // `/api/me/reports`, a different endpoint. Escaped slashes keep it one segment, `..%2F..%2Fme`.
  it.each<[string, Run]>([
    ['report', (r) => r.report('../../me', 'Spam lub oszustwo')],
    ['reports', (r) => r.reports('../../me')],
    ['resolveReport (ride)', (r) => r.resolveReport('../../me', reportId, 'DISMISS')],
    ['resolveReport (report)', (r) => r.resolveReport(rideId, '../../me', 'DISMISS')],
  ])('%s keeps an id inside its path segment', async (_name, run) => {
    const { repository, calls } = setUp();
    await run(repository);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.route).toContain('..%2F..%2Fme');
    // This matters for the row with the report id, which comes last in its path: the route may end
    // in `%2Fme` but not in `/me`.
    expect(calls[0]?.route).not.toMatch(/\/me$/);
  });

  // Escaping leaves `.` and `..` unchanged, and URL resolution would still act on them, so such
  // ids are refused outright.
  it.each<[string, Run]>([
    ['report', (r) => r.report('..', 'Spam lub oszustwo')],
    ['resolveReport', (r) => r.resolveReport(rideId, '.', 'DISMISS')],
  ])('%s refuses a dot segment before any request', async (_name, run) => {
    const { repository, calls } = setUp();
    const error = await errorOf(run(repository));
    expect(error).toBeInstanceOf(ApiFailure);
    // The path is built inside `mapFailures`, so the `TypeError` arrives as the cause of a
    // rejected `ApiFailure`, not as a synchronous throw.
    expect((error as ApiFailure).cause).toBeInstanceOf(TypeError);
    expect(calls).toEqual([]);
  });
});

describe('MessagesRepository answers', () => {
  // The second element lacks `messageId` and carries an unknown `extra`; both pass, because
  // elements are checked for being objects and not for their fields.
  it('hands the open reports on as the objects they are, in order', async () => {
    const list = [
      { id: reportId, reason: 'Spam lub oszustwo', messageId, targetParticipantId: null },
      { id: 'r2', reason: 'Nękanie lub groźby', extra: 1 },
    ];
    await expect(setUp({ status: 200, body: list }).repository.reports(rideId)).resolves.toEqual(list);
  });

  it.each<[string, HttpAnswer]>([
    ['null', { status: 200, body: null }],
    ['no body', { status: 204 }],
  ])('reads %s as no open reports', async (_name, answer) => {
    await expect(setUp(answer).repository.reports(rideId)).resolves.toEqual([]);
  });

  // The second row starts with a good report, yet the whole list fails at `'r2'`: a partly
  // readable answer is not cut down to its readable part.
  it.each<[string, unknown]>([
    ['an object for a list', { reports: [] }],
    ['an element that is no object', [{ id: reportId, reason: 'Spam lub oszustwo' }, 'r2']],
  ])('fails on %s', async (_name, body) => {
    const error = await errorOf(setUp({ status: 200, body }).repository.reports(rideId));
    expect(error).toBeInstanceOf(ApiFailure);
    expect((error as ApiFailure).cause).toBeInstanceOf(JsonFormatError);
  });

  // The code comes from `error.code` in the answer's body, which lets callers tell apart refusals
  // that share the status 403.
  it('maps the backend\'s refusal to its code', async () => {
    const error = await errorOf(
      setUp({ status: 403, body: { error: { code: 'ACCEPTED_MEMBERS_ONLY', message: 'x' } } }).repository.report(rideId, 'Spam lub oszustwo'),
    );
    expect(error).toBeInstanceOf(ApiFailure);
    expect((error as ApiFailure).code).toBe('ACCEPTED_MEMBERS_ONLY');
  });
});
