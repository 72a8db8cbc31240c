// Installs what is missing, starts the backend stand-in and serves the app against it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);
const backendPort = process.env.BACKEND_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';

ensureDependencies();

const children = [];
function start(command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

const backendUrl = `http://127.0.0.1:${backendPort}`;
start(bin('tsx'), ['dev-backend/main.ts'], { PORT: backendPort });
start(bin('vite'), ['--host', '127.0.0.1', '--port', appPort, '--strictPort', '--clearScreen', 'false'], {
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? backendUrl,
});
console.log(`\nvelkor: open http://127.0.0.1:${appPort}/ (backend stand-in at ${backendUrl})\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
