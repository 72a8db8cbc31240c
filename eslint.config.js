import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const layerMessage = 'Layers run src/app → src/features → src/core → src/platform (core/providers, core/async and core/geo serve all): move what both sides need downwards.';
const fakeMessage = 'Fakes are for tests and the e2e harness; bind real implementations in src/platform/platform-bindings.ts.';
const tests = '**/*.test.{ts,tsx}';

/** An import that climbs out of the file's folder to a path matching `rest`. */
const upTo = (rest) => ({ regex: `^(\\.\\./)+${rest}`, message: layerMessage });

/** The layer's import rules: production files may import no fake; tests and fakes keep to the direction. */
function layerRules(folder, patterns) {
  const fakes = { regex: '(^|/)fake-[^/]*$', message: fakeMessage };
  const testsAndFakes = [`${folder}/${tests}`, `${folder}/**/fake-*`];
  return [
    { files: [`${folder}/**/*.{ts,tsx}`], ignores: testsAndFakes, rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, fakes] }] } },
    ...(patterns.length > 0 ? [{ files: testsAndFakes, rules: { 'no-restricted-imports': ['error', { patterns }] } }] : []),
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
  // core/async as the base of all; features reach the app layer only for its navigator. Tests follow
  // the same direction and take what they wire across layers from the test kit (src/test). Fakes
  // are for tests and the e2e harness only.
  ...layerRules('src/core', [upTo('(features|app)(/|$)')]),
  ...layerRules('src/features', [upTo('app/(?!navigator/)')]),
  // core/geo (points and distances, which the geolocation layer speaks too) is part of that base.
  ...layerRules('src/platform', [upTo('(features|app|l10n)(/|$)'), upTo('core/(?!providers/|async/|geo/)')]),
  ...layerRules('src/app', []),
  {
    // Browser and host APIs are reached only through src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'navigator', 'indexedDB'].map((name) => ({ name, message: 'Use a layer in src/platform for browser APIs.' })),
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
