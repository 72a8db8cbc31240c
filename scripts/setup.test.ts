/*
 * Exercises installMatchesLock with in-memory lockfiles, so nothing is read from disk or
 * installed. One lockfile stays fixed as the reference while the table varies the hidden one,
 * often by spreading the matching install and changing a single entry. The last test drops the
 * reference instead.
 */
import { describe, expect, it } from 'vitest';
import { installMatchesLock, type LockedPackage, type Lockfile } from './setup.mjs';

const lockOf = (packages: Record<string, LockedPackage>): Lockfile => ({ packages });

// As npm writes them: the lockfile with the project's own entry and another platform's optional
// binary, the hidden lockfile of an install without either.
const project = { name: 'velkor', version: '0.1.0' };
const react = { version: '19.3.0', integrity: 'sha512-a' };
/**
 * The path ends in string-width-cjs but the name is string-width, so the name is what shows which
 * package sits there.
 */
const alias = { name: 'string-width', version: '4.2.3' };
/**
 * The optional flag excuses its absence; once present, it must match like other entries.
 */
const darwinBinary = { version: '0.28.2', optional: true, os: ['darwin'] };
/**
 * A link has no version here, so its resolved path tells one target from another.
 */
const workspace = { resolved: 'packages/tool', link: true };
const lock = lockOf({
  '': project,
  'node_modules/react': react,
  'node_modules/string-width-cjs': alias,
  'node_modules/@esbuild/darwin-arm64': darwinBinary,
  'node_modules/tool': workspace,
});
/**
 * The added license must not matter, since only name, version and link target are compared.
 */
const installed = {
  'node_modules/react': { version: '19.3.0', integrity: 'sha512-a', license: 'MIT' },
  'node_modules/string-width-cjs': alias,
  'node_modules/tool': workspace,
};

describe('installMatchesLock', () => {
  it.each<[string, Lockfile | null, boolean]>([
    ['what npm ci wrote (extra fields and field order do not count)', lockOf(installed), true],
    ['no hidden lockfile (no node_modules yet)', null, false],
    ['a hidden lockfile without packages', {}, false],
    ['a package at another version', lockOf({ ...installed, 'node_modules/react': { version: '19.2.0' } }), false],
    ['an alias to another package', lockOf({ ...installed, 'node_modules/string-width-cjs': { ...alias, name: 'strip-ansi' } }), false],
    ['a link pointing elsewhere', lockOf({ ...installed, 'node_modules/tool': { ...workspace, resolved: 'packages/other' } }), false],
    ['a package of the lockfile missing', lockOf({ 'node_modules/react': react, 'node_modules/tool': workspace }), false],
    ['a package the lockfile no longer has', lockOf({ ...installed, 'node_modules/left-pad': { version: '1.3.0' } }), false],
    ['the optional binary installed as well', lockOf({ ...installed, 'node_modules/@esbuild/darwin-arm64': darwinBinary }), true],
  ])('%s', (_, hidden, matches) => {
    expect(installMatchesLock(lock, hidden)).toBe(matches);
  });

  it('judges nothing installed without a lockfile to judge by', () => {
    expect(installMatchesLock(null, lockOf(installed))).toBe(false);
  });
});
