import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/** The two loopback ports one Playwright worker's servers listen on. */
export interface ServerPorts {
  backend: number;
  app: number;
}

/** Ports each run gets; E2E_SLOT moves a whole run to a range of its own. */
const PORTS_PER_SLOT = 100;
const PORT_BASE = Number(process.env['E2E_PORT_BASE'] ?? 8100);

/**
 * The ports of one worker of one run. Playwright's parallel index is unique among the workers
 * running at one time, so two live workers never share a port, and E2E_SLOT keeps two runs on
 * one machine apart.
 */
export function workerPorts(
  parallelIndex = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0),
  slot = Number(process.env['E2E_SLOT'] ?? 0),
): ServerPorts {
  if (!Number.isInteger(slot) || slot < 0) throw new Error(`E2E_SLOT must be a whole number >= 0, not ${slot}`);
  if (parallelIndex * 2 + 1 >= PORTS_PER_SLOT) throw new Error(`Too many workers for one slot: ${parallelIndex + 1}`);
  const backend = PORT_BASE + slot * PORTS_PER_SLOT + parallelIndex * 2;
  return { backend, app: backend + 1 };
}

export interface RunningServers {
  backendUrl: string;
  appUrl: string;
  ports: ServerPorts;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** The built app to serve, e.g. "dist/vshare/browser". */
  distDir: string;
  ports: ServerPorts;
  /** How long each server may take to answer its first request. */
  readyWithinMs?: number;
}

/** Starts a local tenant backend and a static server for one build, and waits until both answer. */
export async function startServers({ distDir, ports, readyWithinMs = 30_000 }: ServerOptions): Promise<RunningServers> {
  const backendUrl = `http://127.0.0.1:${ports.backend}`;
  const appUrl = `http://127.0.0.1:${ports.app}`;
  // A server left behind by a crashed run would answer in place of ours; refuse instead.
  await Promise.all([ensureFree(ports.backend), ensureFree(ports.app)]);
  const children = [
    launch('backend', ['--import', 'tsx', 'local-backend/src/main.ts'], { PORT: String(ports.backend) }),
    launch('app', ['scripts/serve-dist.mjs'], { PORT: String(ports.app), DIST_DIR: distDir }),
  ];
  const stop = () => Promise.all(children.map((child) => child.stop())).then(() => undefined);
  try {
    await Promise.all([
      children[0].ready(`${backendUrl}/__admin/requests`, readyWithinMs),
      children[1].ready(`${appUrl}/`, readyWithinMs),
    ]);
  } catch (err) {
    await stop();
    throw err;
  }
  return { backendUrl, appUrl, ports, stop };
}

function ensureFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) =>
      reject(new Error(`Port ${port} is taken (${err.code}); another run may use E2E_SLOT ${slotOf(port)}`)),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

function slotOf(port: number): number {
  return Math.floor((port - PORT_BASE) / PORTS_PER_SLOT);
}

interface Launched {
  ready(url: string, withinMs: number): Promise<void>;
  stop(): Promise<void>;
}

function launch(name: string, args: string[], env: Record<string, string>): Launched {
  const child: ChildProcess = spawn(process.execPath, args, {
    // Our end of its stdin closes when this worker ends, however it ends, and so does the server.
    env: { ...process.env, ...env, EXIT_WITH_PARENT: '1' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let gone = false;
  void exited.then(() => (gone = true));

  return {
    async ready(url, withinMs) {
      const until = Date.now() + withinMs;
      while (Date.now() < until) {
        if (gone) throw new Error(`The ${name} server ended before it answered:\n${output}`);
        try {
          const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
          if (res.ok) return;
        } catch {
          // Not listening yet.
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`The ${name} server did not answer ${url} within ${withinMs} ms:\n${output}`);
    },
    async stop() {
      if (gone) return;
      child.kill('SIGTERM');
      const killLater = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(killLater);
    },
  };
}
