// Writes the app's light and dark Material 3 colour schemes, generated from the seed colour, into
// the module the theme imports, so the colour library stays out of the app's bundle.
// Run with: npx tsx scripts/generate-color-schemes.ts
import { writeFileSync } from 'node:fs';
import { colorSchemesModuleSource } from '../src/app/theme/color-scheme.ts';

const target = new URL('../src/app/theme/color-schemes.generated.ts', import.meta.url);
writeFileSync(target, colorSchemesModuleSource());
console.log(`wrote ${target.pathname}`);
