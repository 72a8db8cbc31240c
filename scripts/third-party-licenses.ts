// The licences of the npm packages whose code ships in the built app, read from the packages
// themselves at build time, so the app's licence page lists what the bundle really holds.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Where the app finds the list, next to index.html. */
export const thirdPartyLicensesFileName = 'third-party-licenses.json';

export interface ThirdPartyLicense {
  readonly name: string;
  readonly version: string;
  /** The package's licence as it declares it (an SPDX expression as a rule); null when it declares none. */
  readonly license: string | null;
  /** The package's licence and notice files, joined; null when it ships none. */
  readonly licenseText: string | null;
}

/** The asset's format: packages sorted by name, then version. */
export interface ThirdPartyLicensesFile {
  readonly packages: readonly ThirdPartyLicense[];
}

/** Reads a package's files; tests put a fake file tree in its place. */
export interface PackageFiles {
  /** The text of the file, or null when there is none. */
  read(path: string): string | null;
  /** The names of the files in a folder, empty when there is no such folder. */
  list(folder: string): readonly string[];
}

export const diskPackageFiles: PackageFiles = {
  read: (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null),
  list: (folder) => {
    try {
      return readdirSync(folder, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name);
    } catch {
      return [];
    }
  },
};

const nodeModules = `${sep}node_modules${sep}`;

/**
 * The folder of the package a module belongs to: the path up to the name after the last
 * "node_modules" (scoped names take two segments). Null for the app's own modules and the
 * bundler's virtual ones. The nearest package.json is not used: packages ship nested ones that
 * only set the module type of a subfolder.
 */
export function packageFolderOf(moduleId: string): string | null {
  if (moduleId.startsWith('\0')) return null;
  const path = moduleId.split('?')[0]!;
  const at = path.lastIndexOf(nodeModules);
  if (at < 0) return null;
  const segments = path.slice(at + nodeModules.length).split(sep);
  const length = segments[0]?.startsWith('@') ? 2 : 1;
  if (segments.length <= length || segments.slice(0, length).some((segment) => segment === '')) return null;
  return path.slice(0, at + nodeModules.length) + segments.slice(0, length).join(sep);
}

type Manifest = Readonly<Record<string, unknown>>;

function declaredLicense(manifest: Manifest): string | null {
  const { license, licenses } = manifest;
  if (typeof license === 'string' && license.trim() !== '') return license.trim();
  // The old object forms: { "type": "MIT" } and a list of those.
  const typeOf = (entry: unknown) =>
    typeof entry === 'object' && entry !== null && typeof (entry as Manifest).type === 'string' ? ((entry as Manifest).type as string) : null;
  const single = typeOf(license);
  if (single) return single;
  if (Array.isArray(licenses)) {
    const types = licenses.map(typeOf).filter((type): type is string => type !== null);
    if (types.length > 0) return types.length === 1 ? types[0]! : `(${types.join(' OR ')})`;
  }
  return null;
}

const licenseFilePattern = /^(licen[cs]e|copying)([-._].*)?$/i;
const noticeFilePattern = /^notice([-._].*)?$/i;

/** The licence files first, then notices (which Apache-2.0 asks to pass on), each group by name. */
function licenseText(folder: string, files: PackageFiles): string | null {
  const names = [...files.list(folder)].sort();
  const chosen = [...names.filter((n) => licenseFilePattern.test(n)), ...names.filter((n) => noticeFilePattern.test(n))];
  const texts = chosen.map((name) => files.read(join(folder, name))?.trim() ?? '').filter((text) => text !== '');
  return texts.length > 0 ? texts.join('\n\n') : null;
}

function readManifest(folder: string, files: PackageFiles): Manifest | null {
  const text = files.read(join(folder, 'package.json'));
  if (text === null) return null;
  try {
    const manifest: unknown = JSON.parse(text);
    return typeof manifest === 'object' && manifest !== null && !Array.isArray(manifest) ? (manifest as Manifest) : null;
  } catch {
    return null;
  }
}

/** One entry per package folder given, the same name and version once, sorted. */
export function licensesOfFolders(folders: Iterable<string>, files: PackageFiles = diskPackageFiles): ThirdPartyLicense[] {
  const found = new Map<string, ThirdPartyLicense>();
  for (const folder of new Set(folders)) {
    const manifest = readManifest(folder, files);
    if (!manifest || typeof manifest.name !== 'string' || typeof manifest.version !== 'string') {
      throw new Error(`${folder} has no package.json with a name and a version`);
    }
    const key = `${manifest.name}@${manifest.version}`;
    if (found.has(key)) continue;
    found.set(key, { name: manifest.name, version: manifest.version, license: declaredLicense(manifest), licenseText: licenseText(folder, files) });
  }
  return [...found.values()].sort((a, b) => (a.name === b.name ? compareText(a.version, b.version) : compareText(a.name, b.name)));
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The package that a bundler's virtual module ("\0vite/preload-helper.js", "\0rolldown/runtime.js")
 * comes from: the name before its first slash; null for an id of another form.
 */
export function virtualModulePackage(moduleId: string): string | null {
  const match = /^\0((?:@[\w.-]+\/)?[\w.-]+)\//.exec(moduleId);
  return match ? match[1]! : null;
}

/**
 * The licences of the packages the given modules come from. A virtual module counts for the
 * package of its name when `root` has that package installed (the bundler's own helpers).
 */
export function licensesOfModules(moduleIds: Iterable<string>, root: string, files: PackageFiles = diskPackageFiles): ThirdPartyLicense[] {
  const folders: string[] = [];
  for (const id of moduleIds) {
    const virtual = virtualModulePackage(id);
    const folder = virtual === null ? packageFolderOf(id) : installedFolder(root, virtual, root, files);
    if (folder !== null) folders.push(folder);
  }
  return licensesOfFolders(folders, files);
}

/** The part of a rendered chunk that tells which modules it holds and how much of each survived. */
export interface BundledChunk {
  readonly type: 'chunk';
  readonly modules: Readonly<Record<string, { readonly renderedLength: number }>>;
}

/** Modules of which some code is in the output; a module the bundler shook out entirely is not. */
export function bundledModuleIds(bundle: Readonly<Record<string, BundledChunk | { readonly type: 'asset' }>>): string[] {
  return Object.values(bundle).flatMap((output) =>
    output.type === 'chunk'
      ? Object.entries(output.modules)
          .filter(([, module]) => module.renderedLength > 0)
          .map(([id]) => id)
      : [],
  );
}

export function licensesFileText(packages: readonly ThirdPartyLicense[]): string {
  const file: ThirdPartyLicensesFile = { packages };
  return `${JSON.stringify(file, null, 1)}\n`;
}

/**
 * The packages the app declares it runs on, with what they run on in turn. The dev server has no
 * bundle to look into, so it lists these instead.
 */
export function runtimeDependencyFolders(root: string, files: PackageFiles = diskPackageFiles): string[] {
  const seen = new Set<string>();
  const visit = (from: string) => {
    const manifest = readManifest(from, files);
    const names = Object.keys((manifest?.dependencies as Manifest | undefined) ?? {});
    for (const name of names) {
      const folder = installedFolder(from, name, root, files);
      if (folder === null || seen.has(folder)) continue;
      seen.add(folder);
      visit(folder);
    }
  };
  visit(root);
  return [...seen];
}

/** Where Node would find `name` from `from`: its own node_modules, then each one further up to `root`. */
function installedFolder(from: string, name: string, root: string, files: PackageFiles): string | null {
  for (let folder = from; ; folder = dirname(folder)) {
    const candidate = join(folder, 'node_modules', name);
    if (files.read(join(candidate, 'package.json')) !== null) return candidate;
    if (folder === root || dirname(folder) === folder) return null;
  }
}

/**
 * Emits `third-party-licenses.json` with the licences of the packages in the bundle. The dev
 * server, which bundles nothing, serves the same file for the app's runtime dependencies.
 */
export function thirdPartyLicenses(): Plugin {
  let root = process.cwd();
  return {
    name: 'velkor-third-party-licenses',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const packages = licensesOfModules(bundledModuleIds(bundle), root);
      this.emitFile({ type: 'asset', fileName: thirdPartyLicensesFileName, source: licensesFileText(packages) });
    },
    configureServer(server) {
      server.middlewares.use(`${server.config.base}${thirdPartyLicensesFileName}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        response.end(licensesFileText(licensesOfFolders(runtimeDependencyFolders(root))));
      });
    },
  };
}
