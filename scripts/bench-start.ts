// Start-up benchmark of the built app in headless Chromium against the backend stand-in:
// (a) the login form for a new rider, (b) home with its rides for a stored session, (c) a blank
// page of the same server as the floor every navigation pays, and (d) a page of the same stack
// (React, MUI with the app's theme, one text field and one button; scripts/bench-baseline) as the
// floor of what the app is built with.
// Run: npm run bench:start [-- runs]   (or BENCH_RUNS=15 npm run bench:start); 7 runs by default.
// Chromium is found (or installed) as for the browser tests.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { startDevBackend } from '../dev-backend/server';
import { ensureChromium } from './setup.mjs';

const root = join(import.meta.dirname, '..');
// Its own directory: dist/ and the browser tests' build may be in use at the same time.
const outDir = join(root, 'node_modules', '.cache', 'velkor-bench');
const runs = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 7);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`runs must be a positive integer, got ${runs}`);

const demo = { email: 'demo@velkor.app', password: 'velkor-demo-1' };
const consent = 'Mam ukończone 18 lat i akceptuję zasady społeczności. Zapoznałem się z polityką prywatności.';
// A ride the backend stand-in seeds for the demo rider; home lists it once the rides arrived.
const demoRide = 'Poranna pętla przez Puszczę Kampinoską';

/** What the page waits for: an element by CSS selector or by its exact text. */
interface Probe {
  readonly css?: string;
  readonly text?: string;
}

declare global {
  interface Window {
    benchSeenAt?: number;
  }
}

/**
 * Runs in the page before its own scripts: notes performance.now() (milliseconds since the
 * navigation started) when the probe's element is first in the layout. Mutations catch it as the
 * DOM changes; animation frames catch what only becomes visible through layout.
 */
function watchFor(probe: Probe): void {
  const find = (): Element | null => {
    if (probe.css !== undefined) return document.querySelector(probe.css);
    const xpath = `//*[text()=${JSON.stringify(probe.text)}]`;
    return document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue as Element | null;
  };
  const check = (): void => {
    if (window.benchSeenAt !== undefined) return;
    const element = find();
    if (element === null || !element.checkVisibility()) return;
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) window.benchSeenAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  const frame = (): void => {
    check();
    if (window.benchSeenAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Sample {
  /** In the page, from navigation start. */
  readonly page: number;
  /** In this process, from just before page.goto until Playwright saw the element. */
  readonly wall: number;
}

async function timeNavigation(page: Page, url: string, probe: Probe): Promise<Sample> {
  const started = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  const locator = probe.css !== undefined ? page.locator(probe.css) : page.getByText(probe.text ?? '', { exact: true });
  await locator.first().waitFor({ state: 'visible' });
  const wall = performance.now() - started;
  const seen = await page.waitForFunction(() => window.benchSeenAt);
  return { page: (await seen.jsonValue()) ?? Number.NaN, wall };
}

async function timeBlank(page: Page, url: string): Promise<Sample> {
  const started = performance.now();
  await page.goto(url, { waitUntil: 'load' });
  const wall = performance.now() - started;
  const loaded = await page.waitForFunction(() => {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return entry !== undefined && entry.loadEventEnd > 0 ? entry.loadEventEnd : undefined;
  });
  return { page: (await loaded.jsonValue()) ?? Number.NaN, wall };
}

async function freshContext(browser: Browser, probe: Probe): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
  // Home asks for the position; granted, so no permission state differs between runs.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.2297, longitude: 21.0122 });
  // tsx keeps function names through a `__name` helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await context.addInitScript(watchFor, probe);
  return context;
}

async function newRider(browser: Browser, appUrl: string): Promise<Sample> {
  const probe: Probe = { css: 'input[type="email"]' };
  const context = await freshContext(browser, probe);
  try {
    return await timeNavigation(await context.newPage(), `${appUrl}/`, probe);
  } finally {
    await context.close();
  }
}

async function returningRider(browser: Browser, appUrl: string): Promise<Sample> {
  const probe: Probe = { text: demoRide };
  const context = await freshContext(browser, probe);
  try {
    const signIn = await context.newPage();
    await signIn.goto(`${appUrl}/login`);
    await signIn.getByLabel('E-mail').fill(demo.email);
    await signIn.getByLabel('Hasło', { exact: true }).fill(demo.password);
    await signIn.getByLabel(consent).check();
    await signIn.getByRole('button', { name: 'ZALOGUJ SIĘ' }).click();
    await signIn.getByText(demoRide, { exact: true }).waitFor({ state: 'visible' });
    // The next start finds only what the store kept (and the context's HTTP cache).
    await signIn.close();
    return await timeNavigation(await context.newPage(), `${appUrl}/`, probe);
  } finally {
    await context.close();
  }
}

async function baselinePage(browser: Browser, appUrl: string): Promise<Sample> {
  const probe: Probe = { css: 'input[type="email"]' };
  const context = await freshContext(browser, probe);
  try {
    return await timeNavigation(await context.newPage(), `${appUrl}${baselinePath}`, probe);
  } finally {
    await context.close();
  }
}

async function blankPage(browser: Browser, appUrl: string): Promise<Sample> {
  const context = await browser.newContext();
  try {
    return await timeBlank(await context.newPage(), `${appUrl}/blank.html`);
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const baselineBase = '/baseline/';
const baselinePath = `${baselineBase}index.html`;

const executablePath = ensureChromium();
const backend = await startDevBackend({ port: 0 });
try {
  process.env.VITE_API_BASE_URL = backend.url;
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 } });
  // Built as the app is (same target), served by the same server under /baseline/.
  await build({
    configFile: false,
    root: join(root, 'scripts', 'bench-baseline'),
    base: baselineBase,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(outDir, 'baseline'), emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
  });
  writeFileSync(join(outDir, 'blank.html'), '<!doctype html><html lang="pl"><head><meta charset="UTF-8"><title>blank</title></head><body></body></html>\n');
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  try {
    const address = server.httpServer.address();
    if (address === null || typeof address === 'string') throw new Error('Preview server has no port');
    const appUrl = `http://127.0.0.1:${address.port}`;
    const browser = await chromium.launch({ executablePath, args: ['--disable-quic'] });
    try {
      // One unmeasured round so the first run does not pay for the browser's own warm-up.
      await blankPage(browser, appUrl);
      await baselinePage(browser, appUrl);
      await newRider(browser, appUrl);
      const samples = { a: [] as Sample[], b: [] as Sample[], c: [] as Sample[], d: [] as Sample[] };
      for (let i = 0; i < runs; i++) {
        // Interleaved, so drift of the machine's load spreads over all four.
        samples.a.push(await newRider(browser, appUrl));
        samples.b.push(await returningRider(browser, appUrl));
        samples.c.push(await blankPage(browser, appUrl));
        samples.d.push(await baselinePage(browser, appUrl));
      }
      const row = (label: string, list: readonly Sample[]): Sample => {
        const sample = { page: median(list.map((s) => s.page)), wall: median(list.map((s) => s.wall)) };
        console.log(`${label.padEnd(38)} ${sample.page.toFixed(1).padStart(8)} ms in page ${sample.wall.toFixed(1).padStart(8)} ms wall`);
        return sample;
      };
      console.log(`velkor start-up, median of ${runs} fresh contexts each (${appUrl}, backend ${backend.url})`);
      console.log('in page: performance.now() when the element is first laid out, from navigation start; (c): loadEventEnd');
      console.log('wall: just before page.goto until Playwright sees the element visible ((c): until the load event)');
      const a = row('(a) login form, new rider', samples.a);
      const b = row('(b) home with rides, stored session', samples.b);
      const c = row('(c) blank page of the same server', samples.c);
      const d = row('(d) same stack: text field and button', samples.d);
      const ratio = (x: number, y: number) => `${(x / y).toFixed(1)}x`;
      for (const [label, key] of [['in page', 'page'], ['wall', 'wall']] as const) {
        console.log(
          `(a)/(c) ${ratio(a[key], c[key])}   (b)/(c) ${ratio(b[key], c[key])}   (a)/(d) ${ratio(a[key], d[key])}   (b)/(d) ${ratio(b[key], d[key])}   ${label}`,
        );
      }
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
} finally {
  await backend.close();
}
