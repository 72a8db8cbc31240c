import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { superviseServers, type SupervisedServer } from '../scripts/supervise.mjs';

// What `npm start` runs, tested without the browser: the stand-in as it starts it, and the
// supervision of its two servers (with small stand-ins of their own, as Vite allows only one dev
// server per project at a time).

const root = join(import.meta.dirname, '..');

/**
 * Port 0 lets the system pick a free port. The address is read before close, as a closed server no
 * longer has one, and the port is released so that a child process can listen on it.
 */
async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/**
 * Tells whether something answers at the address, not whether it answers well: fetch resolves for
 * an error status too. A refused connection, or no response within a second, gives false.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1_000) });
    return true;
  } catch {
    return false;
  }
}

const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

test('the stand-in of npm start prints a new account its verification link and has no test routes', async () => {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['dev-backend/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(await freePort()) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Matches against all output so far, because a line can arrive split over several chunks.
  // Returns the first capture group, so a pattern passed here must have one.
  const printed = async (pattern: RegExp): Promise<string> => {
    await expect.poll(() => output, { timeout: 20_000 }).toMatch(pattern);
    return pattern.exec(output)![1]!;
  };
  try {
    const url = await printed(/dev-backend listening on (\S+)/);
    expect(output).toMatch(/open the link printed here when it registers/);
    const rider = { email: 'ola@velkor.app', password: 'jazda-w-grupie', displayName: 'Ola' };
    expect((await post(`${url}/api/v1/auth/register`, rider)).status).toBe(204);
    expect((await post(`${url}/__test/verify-email`, { email: rider.email })).status).toBe(404);
    expect((await post(`${url}/__test/reset`, {})).status).toBe(404);
    // The account exists but its address isn't verified, hence 403. The same login gives 200 once
    // the printed link has been opened, so it is the link that makes the difference.
    expect((await post(`${url}/api/v1/auth/login`, rider)).status).toBe(403);

    const link = await printed(/mail to ola@velkor\.app: verify the address at (\S+)/);
    expect((await fetch(link)).status).toBe(200);
    expect((await post(`${url}/api/v1/auth/login`, rider)).status).toBe(200);
  } finally {
    child.kill('SIGTERM');
  }
  expect((await once(child, 'exit'))[0]).toBe(0);
});

/** A server in a child process that listens on `port` after `listenAfterMs`. */
function fakeServer(name: string, port: number, listenAfterMs = 0): SupervisedServer {
  // Until the timer fires nothing listens on the port, so connections are refused, as with a
  // server that is slow to start.
  const script = `setTimeout(() => require('node:http').createServer((_q, s) => s.end('ok')).listen(${port}, '127.0.0.1'), ${listenAfterMs});`;
  return { name, command: process.execPath, args: ['-e', script], url: `http://127.0.0.1:${port}/` };
}

/**
 * Starts the supervision and records what it does. log and warn go into one array, so the tests
 * can compare all messages in their order.
 */
function supervise(servers: readonly SupervisedServer[]) {
  const lines: string[] = [];
  let readyChecks: Promise<boolean[]> | null = null;
  let readyCalls = 0;
  const run = superviseServers(servers, {
    log: (line) => lines.push(line),
    warn: (line) => lines.push(line),
    ready: () => {
      readyCalls += 1;
      // The servers are asked at the moment of the first ready call; a check made later couldn't
      // tell whether they already answered then. ??= keeps that first result if ready is called
      // again.
      readyChecks ??= Promise.all(servers.map(({ url }) => answers(url)));
    },
  });
  // The counter and the checks are handed out as functions, since plain values would stay at the 0
  // and null they have now.
  return { run, lines, readyCalls: () => readyCalls, readyChecks: () => readyChecks };
}

test('npm start gives its address only once both servers answer, and stops both on Ctrl+C', async () => {
  const servers = [fakeServer('the backend stand-in', await freePort()), fakeServer('the app server', await freePort(), 1_500)];
  const started = Date.now();
  const { run, lines, readyCalls, readyChecks } = supervise(servers);

  await expect.poll(readyCalls, { timeout: 10_000 }).toBe(1);
  // The second server listens only after 1,500 ms, so an earlier ready call would mean that the
  // supervisor hadn't waited for it.
  expect(Date.now() - started).toBeGreaterThanOrEqual(1_500);
  expect(await readyChecks()).toEqual([true, true]);

  run.stop();
  expect(await run.done).toBe(0);
  // Servers that end because of stop must not be reported as having ended by themselves, so this
  // is the only line.
  expect(lines).toEqual(['velkor: stopping']);
  expect(await Promise.all(servers.map(({ url }) => answers(url)))).toEqual([false, false]);
  expect(readyCalls()).toBe(1);
});

test.describe('when a server of npm start ends by itself, npm start says which and how, and stops the other', () => {
  const appServer = (port: number, command: string, args: string[] = []): SupervisedServer => ({ name: 'the app server', command, args, url: `http://127.0.0.1:${port}/` });
  // Each case holds the test title, the app server, the words expected in the log and the exit
  // code. A server's own code is passed on (3 stays 3); an end by signal or a failed start has
  // none and gives 1.
  const cases: [string, (port: number) => SupervisedServer, string, number][] = [
    ['exits with a code', (port) => appServer(port, process.execPath, ['-e', 'process.exit(3)']), 'exited with code 3', 3],
    ['is killed', (port) => appServer(port, process.execPath, ['-e', "process.kill(process.pid, 'SIGKILL')"]), 'was ended by SIGKILL', 1],
    ['cannot be started', (port) => appServer(port, '/nonexistent/vite'), 'could not be started (spawn /nonexistent/vite ENOENT)', 1],
  ];
  for (const [title, app, how, code] of cases) {
    test(`the app server ${title}`, async () => {
      const backend = fakeServer('the backend stand-in', await freePort());
      const { run, lines, readyCalls } = supervise([backend, app(await freePort())]);

      expect(await run.done).toBe(code);
      expect(lines).toEqual([`velkor: the app server ${how}; stopping the backend stand-in`]);
      // done must settle only after the other server has stopped too, so its port is already
      // silent here.
      expect(await answers(backend.url)).toBe(false);
      // The app server never listens in these cases, so its address must never be announced.
      expect(readyCalls()).toBe(0);
    });
  }
});
