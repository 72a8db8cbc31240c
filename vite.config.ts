import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { thirdPartyLicenses } from './scripts/third-party-licenses.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  // The licences of the packages in the bundle, for the app's licence page.
  plugins: [react(), thirdPartyLicenses()],
  // Assets the app loads by path (certificate, logo) are served as they are.
  publicDir: 'public',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      // A feature's modules do nothing on import but define things, so a front door (index.ts)
      // brings into a chunk only what its importer uses, not every module it re-exports.
      treeshake: { moduleSideEffects: (id) => !/\/src\/features\//.test(id) },
    },
  },
});
