// @vitest-environment node
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { thirdPartyLicensesFile } from '../src/features/settings/licenses-data';
import {
  bundledModuleIds,
  licensesOfModules,
  packageFolderOf,
  runtimeDependencyFolders,
  thirdPartyLicenses,
  thirdPartyLicensesFileName,
  type PackageFiles,
  type ThirdPartyLicensesFile,
} from './third-party-licenses';

/** A file tree in memory: paths to texts. */
function files(tree: Readonly<Record<string, string>>): PackageFiles {
  // A path the tree lacks reads as null, the answer the disk reader gives for a file that does not
  // exist. An empty text, like the one of react.production.js, stays an empty text, because ??
  // replaces only a missing entry.
  return {
    read: (path) => tree[path] ?? null,
    // Direct children only, as on disk: what follows the folder and its slash may hold no further
    // slash. For react this gives package.json and LICENSE, but not cjs/react.production.js.
    list: (folder) =>
      Object.keys(tree)
        .filter((path) => path.startsWith(`${folder}/`) && !path.slice(folder.length + 1).includes('/'))
        .map((path) => path.slice(folder.length + 1)),
  };
}

const manifest = (fields: Record<string, unknown>) => JSON.stringify(fields);
const nm = '/app/node_modules';

const tree = files({
  '/app/package.json': manifest({ name: 'app', version: '1.0.0', dependencies: { react: '^19', '@scope/ui': '^1' }, devDependencies: { vitest: '4' } }),
  [`${nm}/react/package.json`]: manifest({ name: 'react', version: '19.3.1', license: 'MIT' }),
  [`${nm}/react/LICENSE`]: 'MIT License\n\nCopyright (c) Meta\n',
  [`${nm}/react/cjs/react.production.js`]: '',
  [`${nm}/@scope/ui/package.json`]: manifest({ name: '@scope/ui', version: '1.2.0', license: 'Apache-2.0', dependencies: { helper: '2' } }),
  [`${nm}/@scope/ui/LICENSE.txt`]: 'Apache License 2.0',
  [`${nm}/@scope/ui/NOTICE`]: 'UI, copyright Scope',
  // Only sets the module type of its folder; the package is the one above.
  [`${nm}/@scope/ui/esm/package.json`]: manifest({ type: 'module' }),
  [`${nm}/@scope/ui/node_modules/helper/package.json`]: manifest({ name: 'helper', version: '2.0.0', licenses: [{ type: 'MIT' }, { type: 'GPL-2.0' }] }),
  [`${nm}/helper/package.json`]: manifest({ name: 'helper', version: '1.0.0', license: { type: 'ISC' } }),
  [`${nm}/vite/package.json`]: manifest({ name: 'vite', version: '8.4.4', license: 'MIT' }),
  [`${nm}/vite/LICENSE.md`]: '# Vite MIT',
  [`${nm}/vitest/package.json`]: manifest({ name: 'vitest', version: '4.1.12', license: 'MIT' }),
});

describe('packageFolderOf', () => {
  // The helper row needs the last node_modules in the path, not the first, and the Button row
  // needs the query cut off. In the closing row nothing follows node_modules/, so the only segment
  // is empty and there is no package to name.
  it.each<[string, string | null]>([
    [`${nm}/react/cjs/react.production.js`, `${nm}/react`],
    [`${nm}/@scope/ui/esm/Button.mjs?commonjs-es-import`, `${nm}/@scope/ui`],
    [`${nm}/@scope/ui/node_modules/helper/index.js`, `${nm}/@scope/ui/node_modules/helper`],
    ['/app/src/main.tsx', null],
    ['\0vite/preload-helper.js', null],
    [`${nm}/`, null],
  ])('%s belongs to %s', (id, folder) => {
    expect(packageFolderOf(id)).toBe(folder);
  });
});

describe('licensesOfModules', () => {
  it('lists exactly the packages the modules come from, once each, sorted, with their licence files', () => {
    // Eight ids make five entries. The two react modules share a folder, and main.tsx belongs to
    // no package. The vite helper counts because vite is installed under /app, while
    // commonjsHelpers.js has no slash after a package name and so yields nothing.
    const ids = [
      `${nm}/react/cjs/react.production.js`,
      `${nm}/react/index.js`,
      `${nm}/@scope/ui/esm/Button.mjs`,
      `${nm}/@scope/ui/node_modules/helper/index.js`,
      `${nm}/helper/index.js`,
      '/app/src/main.tsx',
      '\0vite/preload-helper.js',
      '\0commonjsHelpers.js',
    ];
    // The order is by plain character comparison, which puts "@" before letters, and by version
    // within one name. The NOTICE follows the licence after a blank line, and the newline that
    // ends react's file is trimmed.
    expect(licensesOfModules(ids, '/app', tree)).toEqual([
      { name: '@scope/ui', version: '1.2.0', license: 'Apache-2.0', licenseText: 'Apache License 2.0\n\nUI, copyright Scope' },
      { name: 'helper', version: '1.0.0', license: 'ISC', licenseText: null },
      { name: 'helper', version: '2.0.0', license: '(MIT OR GPL-2.0)', licenseText: null },
      { name: 'react', version: '19.3.1', license: 'MIT', licenseText: 'MIT License\n\nCopyright (c) Meta' },
      { name: 'vite', version: '8.4.4', license: 'MIT', licenseText: '# Vite MIT' },
    ]);
  });

  it('refuses a module whose package cannot be read, rather than leave it out', () => {
    // The folder is worked out from the path alone, so a package that is absent still gets this
    // far; reading its manifest is what throws.
    expect(() => licensesOfModules([`${nm}/missing/index.js`], '/app', tree)).toThrow(/missing has no package.json/);
  });
});

it('counts only modules of which some code was rendered, and no assets', () => {
  // Ids come out chunk by chunk, and toEqual holds them to that order. The module with a rendered
  // length of 0 drops out.
  expect(
    bundledModuleIds({
      'index.js': { type: 'chunk', modules: { a: { renderedLength: 10 }, shaken: { renderedLength: 0 } } },
      'lazy.js': { type: 'chunk', modules: { b: { renderedLength: 1 } } },
      'logo.png': { type: 'asset' },
    }),
  ).toEqual(['a', 'b']);
});

it('the dev server lists the runtime dependencies with theirs, nested copies first where Node finds them', () => {
  expect(runtimeDependencyFolders('/app', tree).sort()).toEqual([`${nm}/@scope/ui`, `${nm}/@scope/ui/node_modules/helper`, `${nm}/react`].sort());
});

it('is the file the app loads', () => {
  expect(thirdPartyLicensesFileName).toBe(thirdPartyLicensesFile);
});

describe('the plugin', () => {
  // The hook uses nothing of its context but emitFile, so a small object can stand in for the
  // bundler's full one.
  type GenerateBundle = (this: { emitFile: (file: unknown) => void }, options: unknown, bundle: unknown) => void;

  it('emits the licences of the packages in the bundle as a JSON asset, read from the installed packages', () => {
    // Unlike the tests above, this one reads the real disk, so react has to be installed in the
    // project.
    const root = join(import.meta.dirname, '..');
    const plugin: Plugin = thirdPartyLicenses();
    // This has to run before generateBundle: it hands over the root, which until then is the
    // working directory.
    (plugin.configResolved as (config: { root: string }) => void)({ root });
    const emitted: { type: string; fileName: string; source: string }[] = [];
    const bundle = {
      'index.js': {
        type: 'chunk',
        modules: { [join(root, 'node_modules/react/cjs/react.production.js')]: { renderedLength: 100 }, [join(root, 'src/main.tsx')]: { renderedLength: 50 } },
      },
    };
    (plugin.generateBundle as GenerateBundle).call({ emitFile: (file) => emitted.push(file as (typeof emitted)[number]) }, {}, bundle);
    expect(emitted.map(({ type, fileName }) => [type, fileName])).toEqual([['asset', 'third-party-licenses.json']]);
    const file = JSON.parse(emitted[0]!.source) as ThirdPartyLicensesFile;
    expect(file.packages.map((p) => p.name)).toEqual(['react']);
    expect(file.packages[0]).toMatchObject({ license: 'MIT' });
    // No version is checked, so an upgrade of react does not break the test. The [\s\S]* lets the
    // match run across line breaks.
    expect(file.packages[0]!.licenseText).toMatch(/^MIT License[\s\S]*Permission is hereby granted/);
  });
});
