// @vitest-environment node
import { authorizationShape, logEntry } from './request-log';

describe('authorizationShape', () => {
  it.each([
    [undefined, 'none'],
    ['', 'none'],
    ['Bearer eyJhbGciOi.abc.def', 'Bearer'],
    ['Bearer undefined', 'other'],
    ['Bearer null', 'other'],
    ['Bearer ', 'other'],
    ['Basic dXNlcjpwYXNz', 'other'],
  ])('%j is %s', (value, shape) => {
    expect(authorizationShape(value)).toBe(shape);
  });
});

describe('logEntry', () => {
  it('masks secret-looking query values and keeps the rest of the URL', () => {
    const entry = logEntry('GET', '/api/v1/live?access_token=t1&password=p1&rideId=r1', 101, {});
    expect(entry.url).toBe('/api/v1/live?access_token=redacted&password=redacted&rideId=r1');
    expect(entry.path).toBe('/api/v1/live');
  });
});
