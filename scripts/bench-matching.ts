// Measures the per-fix cost of matching GPS fixes to a navigated route: the matcher's search window
// against a plain scan of every segment, fix after fix along one long winding mountain road.
// Run: npx tsx scripts/bench-matching.ts
import { performance } from 'node:perf_hooks';
import { navigationDistance } from '../src/core/geo/distance';
import type { GeoPoint } from '../src/core/geo/geo-point';
import { NavigationMatcher, type NavigationFix } from '../src/features/routes/navigation-matcher';
import { RoutePoint } from '../src/features/routes/route-models';

const pointCount = 20_000;
const pointSpacingMeters = 8;
/** One fix a second at 54 km/h. */
const fixSpacingMeters = 15;
const noiseMeters = 3;
const rounds = 5;
/** The full scan is slow; it times every n-th fix of the same ride. */
const fullScanEvery = 10;
const metresPerDegree = (6_371_000 * Math.PI) / 180;
const radians = Math.PI / 180;

/** mulberry32: the same road and the same GPS noise on every run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const between = (random: () => number, low: number, high: number): number => low + (high - low) * random();

/** Normal noise (Box–Muller), clipped so no fix lands on a neighbouring switchback leg. */
function noise(random: () => number): number {
  const n = Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  return Math.max(-2.5, Math.min(2.5, n)) * noiseMeters;
}

/** A stretch of road of one curvature (1/m, positive to the right). */
interface Stretch {
  readonly length: number;
  readonly curvature: number;
}

/**
 * Valley sweeps and straights with, now and then, a climb of 4 to 8 hairpins: legs of 120–250 m
 * joined by half turns of 12–20 m radius, alternating left and right, so the legs lie 24–40 m apart.
 */
function mountainRoad(random: () => number, length: number): Stretch[] {
  const stretches: Stretch[] = [];
  let total = 0;
  let switchbacks = 0;
  while (total < length) {
    const kind = random();
    if (kind < 0.15) {
      const side = random() < 0.5 ? 1 : -1;
      const hairpins = Math.floor(between(random, 4, 9));
      for (let k = 0; k < hairpins; k++) {
        const radius = between(random, 12, 20);
        stretches.push({ length: between(random, 120, 250), curvature: between(random, -1, 1) / 2000 });
        stretches.push({ length: Math.PI * radius, curvature: (k % 2 === 0 ? side : -side) / radius });
      }
      switchbacks += hairpins;
    } else if (kind < 0.35) {
      stretches.push({ length: between(random, 100, 600), curvature: 0 });
    } else {
      // A sweep eases in and out through a few steps of growing then shrinking curvature.
      const radius = between(random, 60, 600) * (random() < 0.5 ? 1 : -1);
      const length = between(random, 150, 900);
      for (const share of [0.25, 0.6, 1, 0.6, 0.25]) stretches.push({ length: length / 5, curvature: share / radius });
    }
    total = stretches.reduce((sum, s) => sum + s.length, 0);
  }
  console.log(`road: ${stretches.length} stretches, ${switchbacks} hairpins`);
  return stretches;
}

/** The road as route points every `pointSpacingMeters`, starting south of the Tatras heading east. */
function roadPoints(stretches: readonly Stretch[]): RoutePoint[] {
  const points: RoutePoint[] = [];
  let latitude = 49.2;
  let longitude = 20.0;
  let heading = Math.PI / 2;
  let stretch = 0;
  let left = stretches[0]!.length;
  const point = (): RoutePoint => new RoutePoint({ id: null, key: null, origin: 'AUTO', sequence: null, latitude, longitude, name: null });
  points.push(point());
  while (points.length < pointCount) {
    let step = pointSpacingMeters;
    let turn = 0;
    while (step > 0) {
      const here = Math.min(step, left);
      turn += here * stretches[stretch]!.curvature;
      step -= here;
      left -= here;
      if (left <= 0) left = stretches[++stretch]?.length ?? Infinity;
    }
    heading += turn / 2;
    latitude += (pointSpacingMeters * Math.cos(heading)) / metresPerDegree;
    longitude += (pointSpacingMeters * Math.sin(heading)) / (metresPerDegree * Math.cos(latitude * radians));
    heading += turn / 2;
    points.push(point());
  }
  return points;
}

/** A rider going along the road, each fix a few metres off the line. */
function rideFixes(road: readonly RoutePoint[], cumulative: readonly number[], random: () => number): GeoPoint[] {
  const fixes: GeoPoint[] = [];
  let i = 0;
  for (let along = 0; along <= cumulative.at(-1)!; along += fixSpacingMeters) {
    while (cumulative[i + 1]! < along) i++;
    const a = road[i]!;
    const b = road[i + 1] ?? a;
    const span = cumulative[i + 1]! - cumulative[i]!;
    const t = span === 0 ? 0 : (along - cumulative[i]!) / span;
    const latitude = a.latitude + (b.latitude - a.latitude) * t;
    const longitude = a.longitude + (b.longitude - a.longitude) * t;
    fixes.push({
      latitude: latitude + noise(random) / metresPerDegree,
      longitude: longitude + noise(random) / (metresPerDegree * Math.cos(latitude * radians)),
    });
  }
  return fixes;
}

/** The same projection as the matcher's over every segment of the route, with no memory of the last fix. */
function fullScan(road: readonly GeoPoint[], cumulative: readonly number[], p: GeoPoint): { along: number; distance: number } {
  const c = Math.cos(p.latitude * radians);
  let along = 0;
  let distance = Infinity;
  for (let i = 0; i < road.length - 1; i++) {
    const a = road[i]!;
    const b = road[i + 1]!;
    const dx = (b.longitude - a.longitude) * c;
    const dy = b.latitude - a.latitude;
    const lengthSquared = dx * dx + dy * dy;
    const t =
      lengthSquared === 0
        ? 0
        : Math.min(1, Math.max(0, ((p.longitude - a.longitude) * c * dx + (p.latitude - a.latitude) * dy) / lengthSquared));
    const d = navigationDistance(p, { latitude: a.latitude + (b.latitude - a.latitude) * t, longitude: a.longitude + (b.longitude - a.longitude) * t });
    if (d < distance - 0.5) {
      distance = d;
      along = cumulative[i]! + (cumulative[i + 1]! - cumulative[i]!) * t;
    }
  }
  return { along, distance };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const micros = (ms: number): string => `${(ms * 1000).toFixed(2)} µs`;

const random = seededRandom(0x76656c6b);
const road = roadPoints(mountainRoad(random, pointCount * pointSpacingMeters));
const built = performance.now();
const reference = new NavigationMatcher(road);
const buildMs = performance.now() - built;
const fixes = rideFixes(road, reference.cumulative, random);
console.log(`route: ${road.length} points, ${(reference.total / 1000).toFixed(1)} km; ${fixes.length} fixes every ${fixSpacingMeters} m, noise σ ${noiseMeters} m`);
console.log(`building the matcher (cumulative lengths): ${buildMs.toFixed(2)} ms`);

// Window: every fix in order through a fresh matcher per round; the first fix searches the whole route.
let matched: NavigationFix[] = [];
const firstMs: number[] = [];
const restMs: number[] = [];
for (let round = 0; round <= rounds; round++) {
  const matcher = new NavigationMatcher(road);
  const results: NavigationFix[] = new Array<NavigationFix>(fixes.length);
  const started = performance.now();
  results[0] = matcher.match(fixes[0]!);
  const afterFirst = performance.now();
  for (let i = 1; i < fixes.length; i++) results[i] = matcher.match(fixes[i]!);
  const ended = performance.now();
  // Round 0 warms up the JIT.
  if (round > 0) {
    firstMs.push(afterFirst - started);
    restMs.push((ended - afterFirst) / (fixes.length - 1));
  }
  matched = results;
}
const offRoute = matched.filter((fix) => !fix.onRoute).length;

// Full scan of the same route for the same fixes (every n-th).
const sample = fixes.filter((_, i) => i % fullScanEvery === 0);
for (const fix of sample.slice(0, 50)) fullScan(road, reference.cumulative, fix);
const scanStarted = performance.now();
const scanned = sample.map((fix) => fullScan(road, reference.cumulative, fix));
const scanMs = (performance.now() - scanStarted) / sample.length;

// The fixes are taken every fixSpacingMeters along the road, so fix i truly lies at i * fixSpacingMeters.
// Noise puts a fix at most 7.5 m off each way; an error beyond 25 m is a match on another pass of
// the road, where the random road happens to come back across itself.
const wrongPass = (along: number, i: number): boolean => Math.abs(along - i * fixSpacingMeters) > 25;
const windowWrong = matched.filter((fix, i) => wrongPass(fix.along, i)).length;
const scanWrong = scanned.filter((scan, k) => wrongPass(scan.along, k * fullScanEvery)).length;

const windowMs = median(restMs);
console.log(`first fix, whole route searched: ${micros(median(firstMs))} (median of ${rounds} rounds)`);
console.log(`search window, each later fix:   ${micros(windowMs)} per fix (${fixes.length - 1} fixes, median of ${rounds} rounds; ${offRoute} off route)`);
console.log(`full scan, every fix:            ${micros(scanMs)} per fix (${sample.length} fixes, every ${fullScanEvery}th)`);
console.log(`full scan / search window:       ${(scanMs / windowMs).toFixed(0)}x`);
console.log(`matches on another pass of the road: search window ${windowWrong} of ${fixes.length}, full scan ${scanWrong} of ${sample.length}`);
console.log(`goal, under 100 µs per fix after the first: ${windowMs < 0.1 ? 'met' : 'MISSED'}`);
