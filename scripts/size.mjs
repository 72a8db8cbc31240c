// Builds the app and prints the gzip size of the first screen's JavaScript and of each lazy chunk.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureDependencies } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'node_modules', '.cache', 'velkor-size');
const budgetKb = 250;

ensureDependencies();
rmSync(outDir, { recursive: true, force: true });
const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--manifest', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
const gzipKb = (file) => gzipSync(readFileSync(join(outDir, file))).length / 1024;

// The first screen loads the entry and everything it imports statically.
const firstScreen = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || firstScreen.has(chunk.file)) return;
  firstScreen.add(chunk.file);
  for (const next of chunk.imports ?? []) visit(next);
};
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

const lazy = Object.values(manifest)
  .map((chunk) => chunk.file)
  .filter((file, index, all) => file.endsWith('.js') && !firstScreen.has(file) && all.indexOf(file) === index);

const firstKb = [...firstScreen].filter((f) => f.endsWith('.js')).reduce((sum, file) => sum + gzipKb(file), 0);
console.log(`first screen JavaScript: ${firstKb.toFixed(1)} KB gzip (budget ${budgetKb} KB)`);
for (const file of [...firstScreen].filter((f) => f.endsWith('.js'))) console.log(`  ${file}: ${gzipKb(file).toFixed(1)} KB`);
console.log(`lazy chunks: ${lazy.length}`);
for (const file of lazy.sort()) console.log(`  ${file}: ${gzipKb(file).toFixed(1)} KB`);
if (firstKb > budgetKb) {
  console.error(`first screen is over its ${budgetKb} KB budget`);
  process.exit(1);
}
