// Measures the per-fix cost of the GPS hot path: heading smoothing alone, and a stream fix going
// through the location coordinator (state update, listeners, positions broadcast).
// Run: npx tsx scripts/bench-location.ts
import { performance } from 'node:perf_hooks';
import { LocationCoordinator, smoothHeading } from '../src/core/location/location-coordinator';
import { systemClock } from '../src/core/time/clock';
import { FakeGeolocation, fakeFix } from '../src/platform/geolocation/fake-geolocation';
import type { Position } from '../src/platform/geolocation/geolocation';
import { FakeAppLifecycle } from '../src/platform/lifecycle/fake-app-lifecycle';
import { TestSession } from '../src/test/test-session';

const fixCount = 200_000;

/** Fixes of a rider weaving along a road: headings all round the compass, some slow or imprecise. */
function makeFixes(count: number): Position[] {
  const fixes: Position[] = [];
  const start = Date.now();
  for (let i = 0; i < count; i++) {
    fixes.push(
      fakeFix({
        timestamp: start + i * 5000,
        latitude: 52.2 + i * 1e-5,
        longitude: 21.0 + i * 1e-5,
        heading: (i * 37) % 360,
        speed: i % 10 === 0 ? 0.5 : 12,
        accuracy: i % 17 === 0 ? 60 : 6,
      }),
    );
  }
  return fixes;
}

function report(name: string, count: number, ms: number): void {
  console.log(`${name}: ${((ms * 1e6) / count).toFixed(0)} ns per fix (${count} fixes in ${ms.toFixed(1)} ms)`);
}

function benchSmoothing(fixes: readonly Position[]): void {
  let heading = 0;
  for (const fix of fixes) heading = smoothHeading(heading, fix); // warm-up
  const started = performance.now();
  for (let round = 0; round < 5; round++) for (const fix of fixes) heading = smoothHeading(heading, fix);
  report('smoothHeading', fixes.length * 5, performance.now() - started);
  if (!Number.isFinite(heading)) throw new Error('heading went non-finite');
}

async function benchStream(fixes: readonly Position[]): Promise<void> {
  const geo = new FakeGeolocation();
  geo.currentPosition = fixes[0]!;
  const session = new TestSession('bench-rider');
  const coordinator = new LocationCoordinator({
    geolocation: geo,
    lifecycle: new FakeAppLifecycle(),
    session,
    riderScopes: session.riderScopes(),
    clock: systemClock,
  });
  if (!(await coordinator.ensure())) throw new Error('GPS did not start');
  // What runs in the app while riding: a screen watching the state and the live controller on positions.
  let seen = 0;
  coordinator.watch(() => {
    seen += 1;
  });
  coordinator.positions.listen(() => {
    seen += 1;
  });
  for (const fix of fixes.slice(0, 10_000)) geo.emit(fix); // warm-up
  const started = performance.now();
  for (const fix of fixes) geo.emit(fix);
  report('stream fix through the coordinator', fixes.length, performance.now() - started);
  coordinator.dispose();
  if (seen < fixes.length) throw new Error('fixes were lost');
}

const fixes = makeFixes(fixCount);
benchSmoothing(fixes);
await benchStream(fixes);
