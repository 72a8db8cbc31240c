import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const layerMessage = 'Layers run src/app → src/features → src/core → src/platform (core/providers, core/async and core/geo serve all): move what both sides need downwards.';
const fakeMessage = 'Fakes are for tests and the e2e harness; bind real implementations in src/platform/platform-bindings.ts.';
const tests = '**/*.test.{ts,tsx}';
const frontDoorMessage = 'A feature meets another only through its front door: import \'../other\' (its index.ts), and add there what it lacks.';
/** A deep import into another feature (its test data aside); `../other` and `../other/index` are its front door. */
const deepIntoFeature = { regex: '^\\.\\./[^./][^/]*/(?!index$)(?!.*-test-data$)', message: frontDoorMessage };
/** Browser and host globals that only src/platform reaches. */
const hostGlobals = ['window', 'navigator', 'indexedDB', 'document', 'localStorage', 'sessionStorage', 'crypto'];

/** An import that climbs out of the file's folder to a path matching `rest`. */
const upTo = (rest) => ({ regex: `^(\\.\\./)+${rest}`, message: layerMessage });

/**
 * A path not in its shortest form (`./../x`, `../core/./x`, `../core/../features/x`). The layer
 * patterns read the leading `../` steps as written, so a detour would slip past them.
 */
const roundabout = {
  regex: '^\\./\\.\\.(/|$)|/\\.(/|$)|(^|/)(?!\\.\\.(/|$))[^/]+/\\.\\.(/|$)',
  message: 'Write the import path in its shortest form (no "./..", "/./" or "folder/.."): the layer rules read it as written.',
};

/**
 * `no-restricted-imports` does not see `import('…')` nor `import('…').T` in a type: the same
 * patterns as selectors. (`/` is escaped for the selector's regex literal; case-insensitive as
 * `no-restricted-imports` matches them.)
 */
function dynamicImportRule(patterns) {
  const literal = (regex) => `/${regex.replaceAll('/', '\\/')}/i`;
  return [
    'error',
    ...patterns.flatMap(({ regex, message }) => [
      { selector: `ImportExpression[source.value=${literal(regex)}]`, message },
      { selector: `TSImportType[argument.literal.value=${literal(regex)}]`, message },
    ]),
  ];
}

/** Static and dynamic imports restricted to `patterns`, and no roundabout path. */
function importRules(patterns) {
  const all = [...patterns, roundabout];
  return { 'no-restricted-imports': ['error', { patterns: all }], 'no-restricted-syntax': dynamicImportRule(all) };
}

/** The layer's import rules: production files may import no fake; tests and fakes keep to the direction. */
function layerRules(folder, patterns) {
  const fakes = { regex: '(^|/)fake-[^/]*$', message: fakeMessage };
  const testsAndFakes = [`${folder}/${tests}`, `${folder}/**/fake-*`];
  return [
    { files: [`${folder}/**/*.{ts,tsx}`], ignores: testsAndFakes, rules: importRules([...patterns, fakes]) },
    { files: testsAndFakes, rules: importRules(patterns) },
  ];
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Layers run one way: src/app → src/features → src/core → src/platform, with core/providers and
  // core/async as the base of all; features never import the app layer. Tests follow
  // the same direction and take what they wire across layers from the test kit (src/test). Fakes
  // are for tests and the e2e harness only.
  ...layerRules('src/core', [upTo('(features|app)(/|$)')]),
  // A feature reaches another only through that feature's index.ts.
  ...layerRules('src/features', [upTo('app(/|$)'), deepIntoFeature]),
  // core/geo (points and distances, which the geolocation layer speaks too) is part of that base.
  ...layerRules('src/platform', [upTo('(features|app|l10n)(/|$)'), upTo('core/(?!providers/|async/|geo/)')]),
  ...layerRules('src/app', []),
  // Outside the layers (the start-up, l10n, the test kit, e2e, the stand-in, scripts) only the
  // shortest-path rule.
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/core/**', 'src/features/**', 'src/platform/**', 'src/app/**'],
    rules: importRules([]),
  },
  {
    // Browser and host APIs are reached only through src/platform (the page's title, focus and
    // elements through src/platform/document, which core/ui/focus hands on to the screens).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...hostGlobals.map((name) => ({ name, message: 'Use a layer in src/platform for browser APIs.' })),
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'self'].flatMap((object) =>
          hostGlobals.map((property) => ({ object, property, message: 'Use a layer in src/platform for browser APIs.' })),
        ),
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'src/test/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
