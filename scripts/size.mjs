// Builds the app and prints the gzip size of the first screen's JavaScript and of each lazy chunk.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureDependencies } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'node_modules', '.cache', 'velkor-size');
const budgetKb = 250;

ensureDependencies();
rmSync(outDir, { recursive: true, force: true });

// Fakes and the test kit exist for tests and the e2e harness; the built app must hold none of them.
const testOnly = /(\/fake-[^/]*|\/src\/test\/[^/]*)\.tsx?$/;
const shippedTestCode = [];
const { build } = await import('vite');
try {
  await build({
    root,
    logLevel: 'warn',
    build: { manifest: true, outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
    plugins: [
      {
        name: 'velkor-no-test-code',
        moduleParsed(info) {
          if (testOnly.test(info.id)) shippedTestCode.push(info.id.slice(root.length));
        },
      },
    ],
  });
} catch (error) {
  console.error(String(error));
  process.exit(1);
}
if (shippedTestCode.length > 0) {
  console.error(`the built app holds test-only code:\n  ${shippedTestCode.join('\n  ')}`);
  process.exit(1);
}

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
