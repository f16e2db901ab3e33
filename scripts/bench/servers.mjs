// The bench's servers: the local tenant backend and a static server per build, the same
// programs the end-to-end run starts, each on a free loopback port.
import { spawn } from 'node:child_process';

/**
 * Starts a program in a process group of its own and resolves with the address it prints
 * once it listens. `stop()` ends the whole group (tsx starts a child of its own).
 */
export function startServer({ name, args, env = {}, listening, timeoutMs = 30_000 }) {
  const child = spawn(process.execPath, args, {
    // Our end of its stdin closes when this process ends, however it ends, and so does the server.
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, ...env, EXIT_WITH_PARENT: '1' },
    detached: true,
  });
  let output = '';
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        resolve();
      }
      setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Gone already.
        }
      }, 3000).unref();
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${name} did not start within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk) => {
      output += chunk;
      const match = listening.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      resolve({ url: match[1], stop });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} ended (code ${code}) before it listened:\n${output}`));
    });
  });
}

/** The local tenant backend on a free port; its `url` is the server base, ending in "/". */
export function startBackend() {
  return startServer({
    name: 'the local tenant backend',
    args: ['--import', 'tsx', 'local-backend/src/main.ts'],
    env: { PORT: '0', LOCAL_BACKEND_LIVE_COUNTS_MS: '' },
    listening: /Local tenant backend on (http:\/\/\S+\/)/,
  });
}

/** A build folder served the way the end-to-end run serves it. */
export function serveBuild(dir) {
  return startServer({
    name: `the static server of ${dir}`,
    args: ['scripts/serve-dist.mjs'],
    env: { PORT: '0', DIST_DIR: dir },
    listening: /App on (http:\/\/\S+\/)/,
  });
}

/** The backend's admin API, from the bench's own process. */
export function adminApi(base) {
  const call = async (method, path, body) => {
    const res = await fetch(`${base}__admin/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`admin ${method} ${path} answered ${res.status}: ${await res.text()}`);
    return res.json();
  };
  return {
    reset: () => call('POST', 'reset', {}),
    token: async (identifier, seconds) => (await call('POST', 'token', { identifier, seconds })).token,
    stations: (identifier, count) => call('POST', 'map/stations', { identifier, count }),
    emitBurst: (event, payloads, room) => call('POST', 'socket/emit', { event, payloads, room }),
    socketLog: () => call('GET', 'socket/log'),
    clearSocketLog: () => call('DELETE', 'socket/log'),
    /** An app request, as the app sends it. */
    app: async (path, body) => {
      const res = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return res.json();
    },
  };
}
