/**
 * Starts the local tenant backend as a child process for specs that talk to it over real
 * loopback HTTP. Vitest runs jsdom inside Node, so Node's own modules are reachable at run
 * time; the bundler never sees them.
 */
interface ChildLike {
  stdout: { on(event: 'data', listener: (chunk: unknown) => void): void };
  stderr: { on(event: 'data', listener: (chunk: unknown) => void): void };
  once(event: 'exit', listener: (code: number | null) => void): void;
  kill(signal?: string): boolean;
}

interface NodeProcess {
  execPath: string;
  env: Record<string, string | undefined>;
  getBuiltinModule(name: 'node:child_process'): {
    spawn(command: string, args: string[], options: object): ChildLike;
  };
}

export interface LocalBackendProcess {
  /** Server base, ending in "/". */
  url: string;
  admin(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown>;
  stop(): void;
}

export function startLocalBackend(timeoutMs = 20000): Promise<LocalBackendProcess> {
  const node = (globalThis as unknown as { process: NodeProcess }).process;
  const { spawn } = node.getBuiltinModule('node:child_process');
  // Port 0: each run gets a free port, so parallel runs never collide.
  const child = spawn(node.execPath, ['--import', 'tsx', 'local-backend/src/main.ts'], {
    env: { ...node.env, PORT: '0', LOCAL_BACKEND_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`The local backend did not start within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const read = (chunk: unknown) => {
      output += String(chunk);
      const url = /Local tenant backend on (http:\/\/\S+\/)/.exec(output)?.[1];
      if (!url) return;
      clearTimeout(timer);
      resolve({
        url,
        admin: async (method, path, body) => {
          const answer = await fetch(`${url}__admin/${path}`, {
            method,
            headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          if (!answer.ok) throw new Error(`admin ${method} ${path}: ${answer.status} ${await answer.text()}`);
          return answer.json();
        },
        stop: () => void child.kill('SIGTERM'),
      });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', (chunk) => (output += String(chunk)));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local backend exited with ${code}:\n${output}`));
    });
  });
}
