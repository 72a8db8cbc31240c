// Installs what is missing, starts the backend stand-in and serves the app against it; says where
// to open the app once both answer, and stops both when either one stops.
import { join } from 'node:path';
import { ensureDependencies } from './setup.mjs';
import { superviseServers } from './supervise.mjs';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);
const backendPort = process.env.BACKEND_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;

ensureDependencies();

const run = superviseServers(
  [
    // The stand-in has no page at "/"; its JSON "not found" shows it is up.
    // It sends an opened verification link on to the app's sign-in page.
    { name: 'the backend stand-in', command: bin('tsx'), args: ['dev-backend/main.ts'], env: { PORT: backendPort, APP_ORIGIN: new URL(appUrl).origin }, url: `${backendUrl}/` },
    {
      name: 'the app server',
      command: bin('vite'),
      args: ['--host', '127.0.0.1', '--port', appPort, '--strictPort', '--clearScreen', 'false'],
      env: { VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? backendUrl },
      url: appUrl,
    },
  ],
  {
    cwd: root,
    ready: () => {
      console.log(`\nvelkor: open ${appUrl} (backend stand-in at ${backendUrl})`);
      console.log('velkor: a new account signs in once its e-mail is verified: open the link dev-backend prints here ("mail to …") when it registers\n');
    },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => run.stop());
process.exit(await run.done);
