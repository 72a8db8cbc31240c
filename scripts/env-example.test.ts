/*
 * Checks that the VITE_ names found in the non-test sources under src match those in .env.example
 * and in the README's build settings section, so a name added or dropped in only one place fails.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const settingName = /\bVITE_[A-Z0-9_]+\b/g;

function namesIn(text: string): string[] {
  return [...new Set(text.match(settingName) ?? [])].sort();
}

/** The build settings the app's own code reads. */
function settingsTheAppReads(): string[] {
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith('test/'),
  );
  return namesIn(files.map((file) => readFileSync(join(root, 'src', file), 'utf8')).join('\n'));
}

it('.env.example and the README table list every build setting the app reads, each once', () => {
  const example = readFileSync(join(root, '.env.example'), 'utf8');
  // Repeats survive here, unlike in namesIn, so a name assigned twice makes the comparison below
  // fail.
  const assigned = example.split('\n').flatMap((line) => /^(VITE_[A-Z0-9_]+)=/.exec(line)?.[1] ?? []);
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const table = readme.slice(readme.indexOf('## Build settings'), readme.indexOf('\n## ', readme.indexOf('## Build settings') + 1));

  const read = settingsTheAppReads();
  // Guards against a scan that finds few or no names, which empty lists could otherwise match.
  expect(read.length).toBeGreaterThan(10);
  expect([...assigned].sort()).toEqual(read);
  expect(namesIn(table)).toEqual(read);
});
