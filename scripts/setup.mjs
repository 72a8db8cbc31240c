// Installs what the project needs and is missing: npm packages and, for browser tests, Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function readLock(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** What identifies an installed package: its name (an alias installs under another), its version, and where a link points. */
function identity(entry) {
  return JSON.stringify([entry?.name, entry?.version, entry?.link === true ? entry.resolved : null]);
}

/**
 * Whether node_modules holds what the lockfile asks for, judged by the hidden lockfile npm writes
 * there on every install (node_modules/.package-lock.json): each package of the lockfile with
 * the same name and version, and nothing else. Packages marked optional may be missing (another
 * platform's binaries). The two files are compared by their entries, not their bytes: npm writes
 * the hidden one without the project's own entry and without what it did not install.
 */
export function installMatchesLock(lock, installed) {
  const wanted = lock?.packages;
  const present = installed?.packages;
  if (typeof wanted !== 'object' || wanted === null || typeof present !== 'object' || present === null) return false;
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    if (!(path in present)) {
      if (entry?.optional) continue;
      return false;
    }
    if (identity(present[path]) !== identity(entry)) return false;
  }
  return Object.keys(present).every((path) => path === '' || path in wanted);
}

/** Runs `npm ci` unless node_modules already holds what package-lock.json asks for (however it was installed). */
export function ensureDependencies() {
  const lock = readLock(join(root, 'package-lock.json'));
  if (installMatchesLock(lock, readLock(join(root, 'node_modules', '.package-lock.json')))) return;
  console.log('Installing npm packages (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci failed');
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return isExecutable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

/** Finds Chromium, installing Debian's package when running as root; otherwise says what to do. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Debian chromium (apt-get)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    found = findChromium();
    if (found) return found;
  }
  throw new Error(
    'Chromium is needed for the browser tests and was not found on PATH.\n' +
      'Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureDependencies();
  console.log(`chromium: ${ensureChromium()}`);
}
