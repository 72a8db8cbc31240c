/*
 * Drives `BrowserGeolocation` against a scripted `navigator.geolocation` and a permission status
 * the test can change. The fake records each position request and watch without answering, so a
 * test decides when a fix or an error arrives and which comes first. Fake timers stand in for the
 * grace period and the polling interval, which lets the stream tests check exact moments. Calls
 * that first query the permission need a `flush` before their request shows up in `requests`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserGeolocation, streamLossGraceMs } from './browser-geolocation';
import { GeolocationError } from './geolocation-error';
import type { LocationPermission, Position } from './geolocation';
import { flush } from '../../test/flush';

type Success = PositionCallback;
type Failure = PositionErrorCallback;

const browserFix = (timestamp: number) =>
  ({
    timestamp,
    coords: { latitude: 50.06, longitude: 19.94, accuracy: 8, altitude: 210, altitudeAccuracy: 3, heading: 90, speed: 4 },
  }) as unknown as GeolocationPosition;

/**
 * The standard codes are 1 for a refused permission, 2 for an unavailable position and 3 for a
 * timeout.
 */
const browserError = (code: number) => ({ code, message: '' }) as GeolocationPositionError;

/** A permission whose state the test moves; like the browser's it announces each change. */
function permissionStatus(initial: PermissionState) {
  const listeners: (() => void)[] = [];
  const status = {
    state: initial,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    set(next: PermissionState) {
      // The state moves before the listeners run, so whoever hears the change reads the new value.
      status.state = next;
      for (const l of listeners) l();
    },
  };
  return status;
}

/** navigator.geolocation as a script: the test answers each request it recorded. */
function fakeNavigator(initial: PermissionState = 'prompt') {
  const requests: { success: Success; failure: Failure | null | undefined; options: PositionOptions | undefined }[] = [];
  const watches = new Map<number, { success: Success; failure: Failure | null | undefined }>();
  let nextId = 1;
  const geo = {
    getCurrentPosition: vi.fn((success: Success, failure?: Failure | null, options?: PositionOptions) => {
      requests.push({ success, failure, options });
    }),
    watchPosition: vi.fn((success: Success, failure?: Failure | null) => {
      const id = nextId++;
      watches.set(id, { success, failure });
      return id;
    }),
    clearWatch: vi.fn((id: number) => {
      // Dropping the entry makes `watches.size` the number of open watches. A test that took the
      // callbacks out earlier can still call them.
      watches.delete(id);
    }),
  };
  const status = permissionStatus(initial);
  const permissions = { query: vi.fn(() => Promise.resolve(status as unknown as PermissionStatus)) };
  return { geo, permissions, status, requests, watches };
}

describe('BrowserGeolocation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('says honestly what a web page cannot do', async () => {
    const { geo, permissions } = fakeNavigator();
    const browser = new BrowserGeolocation(geo, permissions);
    expect(browser.capabilities).toEqual({ backgroundUpdates: false, foregroundNotification: false, openSettings: false });
    await expect(browser.openAppSettings()).resolves.toBe(false);
    await expect(browser.openLocationSettings()).resolves.toBe(false);
    await expect(new BrowserGeolocation(null, null).isLocationServiceEnabled()).resolves.toBe(false);
  });

  it('measures distances on the 6,378,137 m sphere, not navigation’s 6,371 km one', () => {
    const { geo, permissions } = fakeNavigator();
    const oneDegree = new BrowserGeolocation(geo, permissions).distanceBetween({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 });
    // One degree is 6,378,137 × π / 180, about 111,319.5 m; the 6,371 km sphere would give about
    // 111,194.9 m, far outside this tolerance.
    expect(oneDegree).toBeCloseTo((6_378_137 * Math.PI) / 180, 3);
  });

  it.each<[PermissionState, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the permission %s as %s, and a request asks nobody unless it is a prompt', async (state, expected) => {
    const { geo, permissions, requests } = fakeNavigator(state);
    const browser = new BrowserGeolocation(geo, permissions);
    await expect(browser.checkPermission()).resolves.toBe(expected);
    // A request from the prompt state would wait for an answer that this test never gives.
    if (state === 'prompt') return;
    await expect(browser.requestPermission()).resolves.toBe(expected);
    expect(requests).toHaveLength(0);
  });

  type Rider = (n: ReturnType<typeof fakeNavigator>) => void;
  // The first two riders change only the status and leave the position request unanswered, so the
  // change event has to end the wait. The third changes no state: the error ends the wait, and a
  // status still at `prompt` reads as `denied`.
  it.each<[string, Rider, LocationPermission]>([
    ['allows', (n) => n.status.set('granted'), 'whileInUse'],
    ['blocks', (n) => n.status.set('denied'), 'deniedForever'],
    ['dismisses the prompt', (n) => n.requests[0]!.failure?.(browserError(1)), 'denied'],
  ])('a request shows the prompt and reads the permission when the rider %s', async (_name, rider, expected) => {
    const navigator = fakeNavigator('prompt');
    const result = new BrowserGeolocation(navigator.geo, navigator.permissions).requestPermission();
    await flush();
    // No timeout is passed, so the request cannot expire while the prompt is up, and a cached fix
    // of any age will do.
    expect(navigator.requests.map((r) => r.options)).toEqual([{ maximumAge: Infinity }]);
    rider(navigator);
    await expect(result).resolves.toBe(expected);
  });

  // With no status to read, the answer itself decides. A refusal gives `denied` rather than
  // `deniedForever`, since nothing tells whether the site is blocked.
  it.each<[string, (r: { success: Success; failure: Failure | null | undefined }) => void, LocationPermission]>([
    ['a fix', (r) => r.success(browserFix(0)), 'whileInUse'],
    ['a refusal', (r) => r.failure?.(browserError(1)), 'denied'],
  ])('without the Permissions API a request reads %s', async (_name, answer, expected) => {
    const { geo, requests } = fakeNavigator();
    const result = new BrowserGeolocation(geo, null).requestPermission();
    await flush();
    answer(requests[0]!);
    await expect(result).resolves.toBe(expected);
  });

  it('asks for the current position with the time limit and maps its errors', async () => {
    const { geo, permissions, requests } = fakeNavigator();
    const browser = new BrowserGeolocation(geo, permissions);
    const ok = browser.getCurrentPosition({ accuracy: 'high', distanceFilterMeters: 0, timeLimitMs: 12_000 });
    // No permission query comes first here, so the request is recorded synchronously and needs no
    // flush.
    expect(requests[0]!.options).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 12_000 });
    requests[0]!.success(browserFix(1000));
    const expected: Position = {
      latitude: 50.06,
      longitude: 19.94,
      timestamp: 1000,
      accuracy: 8,
      altitude: 210,
      altitudeAccuracy: 3,
      heading: 90,
      speed: 4,
    };
    await expect(ok).resolves.toEqual(expected);

    const late = browser.getCurrentPosition({ accuracy: 'high', distanceFilterMeters: 0 });
    requests[1]!.failure?.(browserError(3));
    await expect(late).rejects.toEqual(new GeolocationError('timeout'));
  });

  it('streams fixes and errors, asks for a fresh fix after a quiet interval, and stops on cancel', async () => {
    const { geo, permissions, requests, watches } = fakeNavigator();
    const fixes: number[] = [];
    const errors: string[] = [];
    const subscription = new BrowserGeolocation(geo, permissions).watchPosition(
      { accuracy: 'high', distanceFilterMeters: 0, intervalMs: 5000 },
      (p) => fixes.push(p.timestamp),
      (e) => errors.push(e.kind),
    );
    // Taken out before the cancel, because `clearWatch` removes it from the map and the late
    // callbacks below still need it.
    const watch = [...watches.values()][0]!;
    watch.success(browserFix(1));
    watch.failure?.(browserError(2));

    await vi.advanceTimersByTimeAsync(5000);
    // The tick at 5,000 ms sees that fix 1 was delivered, so it only resets the flag. The loss
    // reported at 0 ms reaches the end of its grace at the same moment and gives the one
    // `unavailable`. The tick at 10,000 ms finds no new fix and sends the request.
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests).toHaveLength(1);
    requests[0]!.success(browserFix(2));
    expect(fixes).toEqual([1, 2]);
    expect(errors).toEqual(['unavailable']);

    await subscription.cancel();
    // A browser callback may still arrive after the cancel; neither the fix nor the error may get
    // through.
    watch.success(browserFix(3));
    watch.failure?.(browserError(2));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(watches.size).toBe(0);
    // An interval left running would have ticked four times in those 20,000 ms and asked again.
    expect(requests).toHaveLength(1);
    expect(fixes).toEqual([1, 2]);
  });

  // The columns are the error codes, the wait in ms, whether a fix follows, and the expected
  // kinds. The first row's fix comes at 4,999 ms, one short of the grace, and clears the timer.
  it.each([
    ['a loss a fix ends within the grace counts for nothing', [2], 4999, true, []],
    ['a loss no fix ends within the grace is reported once', [2, 3, 2], streamLossGraceMs, false, ['unavailable']],
    ['a refused permission is reported at once', [1], 0, false, ['permissionDenied']],
  ])('%s', async (_case, codes, wait, fixAfter, expected) => {
    const { geo, permissions, watches } = fakeNavigator();
    const errors: string[] = [];
    new BrowserGeolocation(geo, permissions).watchPosition(
      { accuracy: 'high', distanceFilterMeters: 0 },
      () => undefined,
      (e) => errors.push(e.kind),
    );
    const watch = [...watches.values()][0]!;
    // The codes arrive back to back, so in the second row 3 and 2 find the timer of the first loss
    // running and are dropped; the kind reported is the first one's.
    for (const code of codes) watch.failure?.(browserError(code));
    await vi.advanceTimersByTimeAsync(wait);
    if (fixAfter) watch.success(browserFix(1));
    // A further minute shows that nothing is reported late or twice.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(errors).toEqual(expected);
  });
});
