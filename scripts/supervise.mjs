// Runs servers side by side as one command: ready once every one answers, over as soon as one ends.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

/** How long a server may take to stop before it is killed. */
const stopGraceMs = 5_000;
const pollMs = 250;

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
    await response.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts every server, calls `ready` once each one answers its URL over HTTP (any status will do),
 * and when one ends by itself says which and how, and stops the others. `stop` ends them all, as
 * on Ctrl+C. `done` gives the exit code of the whole: that of the server that ended first, 0 after
 * `stop`.
 */
export function superviseServers(servers, { ready = () => {}, log = console.log, warn = console.error, slowStartMs = 30_000, cwd } = {}) {
  const running = new Map();
  let stopping = false;
  let exitCode = 0;
  let finish;
  const done = new Promise((resolve) => (finish = resolve));

  function stopAll() {
    stopping = true;
    for (const child of running.values()) child.kill('SIGTERM');
    setTimeout(() => {
      for (const child of running.values()) child.kill('SIGKILL');
    }, stopGraceMs).unref();
  }

  function ended(name, how, code) {
    if (!running.delete(name)) return;
    if (!stopping) {
      const others = [...running.keys()];
      warn(`velkor: ${name} ${how}${others.length > 0 ? `; stopping ${others.join(' and ')}` : ''}`);
      exitCode = code;
      stopAll();
    }
    if (running.size === 0) finish(exitCode);
  }

  for (const { name, command, args, env } of servers) {
    const child = spawn(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
    running.set(name, child);
    child.on('exit', (code, signal) => ended(name, code !== null ? `exited with code ${code}` : `was ended by ${signal}`, code ?? 1));
    // A server that cannot be started at all reports only this, never "exit".
    child.on('error', (error) => ended(name, `could not be started (${error.message})`, 1));
  }

  void (async () => {
    const started = Date.now();
    let told = false;
    while (!stopping) {
      const answering = await Promise.all(servers.map(({ url }) => answers(url)));
      if (stopping) return;
      if (answering.every(Boolean)) {
        ready();
        return;
      }
      if (!told && Date.now() - started > slowStartMs) {
        told = true;
        const waiting = servers.filter((_, i) => !answering[i]).map(({ name, url }) => `${name} (${url})`);
        log(`velkor: still waiting for ${waiting.join(' and ')} to answer`);
      }
      await sleep(pollMs);
    }
  })();

  return {
    done,
    stop() {
      if (!stopping) log('velkor: stopping');
      stopAll();
      if (running.size === 0) finish(exitCode);
    },
  };
}
