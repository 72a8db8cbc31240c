import { build, preview } from 'vite';
import { join } from 'node:path';
import { startDevBackend } from '../dev-backend/server';

const root = join(import.meta.dirname, '..');
// A run beside another one takes its own build folder (E2E_BUILD_DIR).
const outDir = process.env.E2E_BUILD_DIR ?? join(root, 'node_modules', '.cache', 'velkor-e2e');

/**
 * Starts the backend stand-in on a free port, builds the app against it and serves the build.
 * Tests read the two addresses from the environment (see fixtures.ts).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const backend = await startDevBackend({ port: 0, testRoutes: true });
  process.env.VITE_API_BASE_URL = backend.url;
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4096,
      // The app and the harness that mounts pieces of it for tests.
      rolldownOptions: { input: { app: join(root, 'index.html'), harness: join(root, 'e2e/harness/index.html') } },
    },
  });
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('Preview server has no port');
  process.env.E2E_APP_URL = `http://127.0.0.1:${address.port}`;
  process.env.E2E_BACKEND_URL = backend.url;
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backend.close();
  };
}
