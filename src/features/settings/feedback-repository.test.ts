/*
 * Runs the feedback repository against a fake HTTP client and a test session, and checks both
 * directions of its two calls. The request half compares what reached the client: route, body text
 * and authorization header. The answer half feeds in good, malformed and failing answers and looks
 * at the value or error that comes out. A shared table of calls lets the same rule be checked for
 * sending and for asking the status.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../core/json/json-readers';
import { ApiFailure } from '../../core/network/api-failure';
import { fakeHttp, type HttpAnswer } from '../../test/fake-http';
import { TestSession } from '../../test/test-session';
import { FeedbackRepository } from './feedback-repository';
import { errorOf, causeOf } from '../../test/failures';

const reportId = '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d';
const feedbackBody = { id: reportId, category: 'BUG', subject: 'Mapa', body: 'Mapa się nie ładuje.', privacyAcknowledged: true };
const pending: HttpAnswer = { status: 200, body: { state: 'PENDING' } };

/**
 * The default session is signed in with the token "tok", which the expected "Bearer tok" header
 * relies on.
 */
function setUp(answer: HttpAnswer, session = new TestSession('u1', 'tok')) {
  const { client, calls } = fakeHttp(answer);
  return { repository: new FeedbackRepository(client, session), calls };
}

/**
 * A call still to be made: the tables are built before any repository exists, so each row takes
 * one as its argument.
 */
type Run = (r: FeedbackRepository) => Promise<unknown>;

/** Every call: its request, its body as sent (key order included) and its header. */
const requests: [string, Run, string, string | undefined, string][] = [
  [
    'feedback',
    (r) => r.feedback(feedbackBody),
    'POST /api/v1/notifications/feedback',
    `{"id":"${reportId}","category":"BUG","subject":"Mapa","body":"Mapa się nie ładuje.","privacyAcknowledged":true}`,
    'Bearer tok',
  ],
  ['feedbackStatus', (r) => r.feedbackStatus(reportId), `GET /api/v1/notifications/feedback/${reportId}`, undefined, 'Bearer tok'],
];

describe('FeedbackRepository requests', () => {
  it.each(requests)('%s sends its request with one Bearer header', async (_name, run, route, body, authorization) => {
    const { repository, calls } = setUp(pending);
    await run(repository);
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(calls).toEqual([{ route, params: undefined, body, authorization }]);
  });

  it.each(requests)('%s fails with "SESSION_REQUIRED" before any request without a session', async (_name, run) => {
    const { repository, calls } = setUp(pending, new TestSession(null));
    const error = await errorOf(run(repository));
    expect(error).toEqual(new ApiFailure('SESSION_REQUIRED', 'Zaloguj się ponownie.'));
    // The session is read before the client is used, so a signed-out rider causes no traffic at
    // all.
    expect(calls).toEqual([]);
  });

  // Left raw, "?" would start a query and "#" a fragment, and the backend would see only the id
  // "a".
  it('keeps ids inside their path segments', async () => {
    const { repository, calls } = setUp(pending);
    await repository.feedbackStatus('a?b#c');
    expect(calls.map((c) => c.route)).toEqual(['GET /api/v1/notifications/feedback/a%3Fb%23c']);
  });

  // Percent-encoding cannot help here: ".." has nothing to escape, and URL resolution would climb
  // to the parent path. The id is therefore refused, with the `TypeError` kept as the cause.
  it('refuses a dot feedback id as a type error before any request', async () => {
    const { repository, calls } = setUp(pending);
    expect(await causeOf(repository.feedbackStatus('..'))).toBeInstanceOf(TypeError);
    expect(calls).toEqual([]);
  });
});

describe('FeedbackRepository answers', () => {
  it('reads the feedback states', async () => {
    const { repository } = setUp(pending);
    expect(await repository.feedback(feedbackBody)).toBe('PENDING');
    expect(await repository.feedbackStatus(reportId)).toBe('PENDING');
  });

  // The first answer has its value under `status` instead of `state`; the second has the right key
  // but a number, which is not converted to text.
  it.each<[string, Run, HttpAnswer]>([
    ['a feedback answer without "state"', (r) => r.feedback(feedbackBody), { status: 202, body: { status: 'PENDING' } }],
    ['a numeric delivery state', (r) => r.feedbackStatus(reportId), { status: 200, body: { state: 1 } }],
  ])('fails on %s with a format error', async (_case, run, answer) => {
    const { repository } = setUp(answer);
    expect(await causeOf(run(repository))).toBeInstanceOf(JsonFormatError);
  });

  it.each(requests)('%s maps a failed request to the backend\'s code, keeping no request error', async (_name, run) => {
    // The code belongs to no feedback rule on purpose of the check: it must come through as the
    // backend gave it.
    const { repository } = setUp({ status: 409, body: { error: { code: 'RIDE_ALERT_LIMIT', message: 'limit' } } });
    const error = await errorOf(run(repository));
    expect(error).toBeInstanceOf(ApiFailure);
    expect((error as ApiFailure).cause).toBeUndefined();
    expect((error as ApiFailure).code).toBe('RIDE_ALERT_LIMIT');
  });
});
