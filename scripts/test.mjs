// The whole check: type-check, lint, unit tests and browser tests, closed by one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const results = join(root, 'test-results');
const bin = (name) => join(root, 'node_modules', '.bin', name);

// Plain output for the reports read here. NO_COLOR alone: Node warns when FORCE_COLOR is set beside
// it, so one inherited from the shell goes.
const { FORCE_COLOR: _inheritedForceColor, ...plainEnv } = process.env;

function run(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...plainEnv, NO_COLOR: '1', ...env } });
  console.log(`== ${title}: ${result.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return result.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Counts from Vitest's JSON report. */
function vitestCounts(report) {
  if (!report) return { passed: 0, failed: 0 };
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0) };
}

/** Counts from Playwright's JSON report. */
function playwrightCounts(report) {
  if (!report?.stats) return { passed: 0, failed: 0 };
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  return { passed: expected + flaky, failed: unexpected };
}

let ok = true;
try {
  ensureDependencies();
} catch (error) {
  console.error(String(error));
  process.exit(1);
}
let chromium = null;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(String(error));
  ok = false;
}

rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

// The app with DOM types only (no Node, no test globals), then tests, the stand-in and scripts.
ok = run('type-check (app)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.app.json']) && ok;
ok = run('type-check (tests, Node)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']) && ok;
ok = run('lint', bin('eslint'), ['.', '--max-warnings=0']) && ok;
ok = run('first-screen size', process.execPath, [join(root, 'scripts', 'size.mjs')]) && ok;

const vitestReport = join(results, 'vitest.json');
const unitOk = run('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`]);
const unit = vitestCounts(readJson(vitestReport));
ok = unitOk && ok;
if (!unitOk && unit.failed === 0) unit.failed = 1;

const browser = { passed: 0, failed: 0 };
if (chromium) {
  const playwrightReport = join(results, 'playwright.json');
  const browserOk = run('browser tests', bin('playwright'), ['test'], { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport });
  Object.assign(browser, playwrightCounts(existsSync(playwrightReport) ? readJson(playwrightReport) : null));
  if (!browserOk && browser.failed === 0) browser.failed = 1;
  ok = browserOk && ok;
} else {
  browser.failed = 1;
}

console.log(`\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${browser.passed} passed, ${browser.failed} failed`);
console.log(`${unit.passed + browser.passed} passed, ${unit.failed + browser.failed} failed`);
process.exit(ok ? 0 : 1);
