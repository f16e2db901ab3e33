import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import cors from 'cors';
import express, { type NextFunction, type Request, type Response } from 'express';
import { adminRouter } from './admin.ts';
import { readBody } from './body.ts';
import { DEFAULT_HOST, FIXTURES_DIR, jwtSecret, STATIC_DIR } from './config.ts';
import { resetAll, type BackendContext } from './context.ts';
import { corsOptions } from './cors.ts';
import { startLiveCounts } from './live-counts.ts';
import { RequestLog } from './requestLog.ts';
import { appRouter } from './routes/index.ts';
import { Scenarios } from './scenarios.ts';
import { SocketHub } from './socket.ts';
import { isLoopbackHost } from './loopback.ts';
import { loadSeed, Store } from './state.ts';
import { TokenIssuer } from './tokens.ts';

export interface BackendOptions {
  /** 0 picks a free port; the real one is in the returned `url`. */
  port: number;
  host?: string;
  /**
   * Needed to bind an interface other machines reach: the admin API has no authentication, so
   * the default keeps everything on loopback.
   */
  allowRemote?: boolean;
  /** Defaults to LOCAL_BACKEND_JWT_SECRET or the built-in local key. */
  jwtSecret?: string;
  fixturesDir?: string;
  /** Sends demo station count changes this often, for a hand-run backend; tests leave it off. */
  liveCountsEveryMs?: number;
}

export interface RunningBackend {
  /** Server base, ending in "/". */
  url: string;
  /** Re-seeds state and empties the logs, like POST /__admin/reset. */
  reset(): void;
  close(): Promise<void>;
}

function rejectBadBody(req: Request, res: Response, next: NextFunction): void {
  if (req.bodyError === 'Invalid JSON') res.status(400).json({ status: 0, message: 'Invalid JSON' });
  else if (req.bodyError === 'Too deep') res.status(400).json({ status: 0, message: 'JSON nested too deep' });
  else if (req.bodyError) res.status(413).json({ status: 0, message: req.bodyError });
  else next();
}

function notFound(_req: Request, res: Response): void {
  res.status(404).json({ status: 404, message: 'Not found' });
}

function failed(err: unknown, req: Request, res: Response, _next: NextFunction): void {
  const status = (err as { status?: unknown }).status;
  if (status === 404) {
    notFound(req, res);
    return;
  }
  // Client faults raised by express itself: bad URI encoding, wrong method on /static.
  if (typeof status === 'number' && status >= 400 && status < 500) {
    res.status(status).json({ status, message: (err as Error).message });
    return;
  }
  console.error('request failed:', err);
  if (!res.headersSent) res.status(500).json({ status: 500, message: 'Internal error' });
}

export async function startBackend(opts: BackendOptions): Promise<RunningBackend> {
  const host = opts.host ?? DEFAULT_HOST;
  if (!isLoopbackHost(host) && !opts.allowRemote) {
    throw new Error(
      `Binding to ${host} would let other machines reach the admin API, which has no authentication; ` +
        'set LOCAL_BACKEND_ALLOW_REMOTE=1 to do so anyway.',
    );
  }
  const store = new Store(loadSeed(opts.fixturesDir ?? FIXTURES_DIR));

  const app = express();
  app.disable('x-powered-by');
  const httpServer = createServer(app);
  const ctx: BackendContext = {
    store,
    tokens: new TokenIssuer(opts.jwtSecret ?? jwtSecret()),
    requests: new RequestLog(),
    scenarios: new Scenarios(),
    socket: new SocketHub(httpServer),
  };

  app.use(cors(corsOptions));
  // Preflights from origins that CORS refused: answer without the allow headers
  // instead of letting them reach the app routes.
  app.use((req, res, next) => (req.method === 'OPTIONS' ? res.status(204).end() : next()));
  app.use('/static', express.static(STATIC_DIR, { fallthrough: false }));
  app.use(readBody);
  // Mounted before the request log so that test set-up does not show up in it.
  app.use('/__admin', adminRouter(ctx));
  app.use(ctx.requests.middleware());
  app.use(ctx.scenarios.middleware());
  app.use(rejectBadBody);
  app.use(appRouter(ctx));
  app.use(notFound);
  app.use(failed);

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(opts.port, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  const { port } = httpServer.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  const stopLiveCounts = opts.liveCountsEveryMs ? startLiveCounts(ctx, opts.liveCountsEveryMs) : () => undefined;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}/`,
    reset: () => resetAll(ctx),
    close: () => {
      closing ??= (async () => {
        stopLiveCounts();
        ctx.scenarios.cancelTimers();
        // Keep-alive and held (delayed) requests would otherwise keep the server open.
        httpServer.closeAllConnections();
        await ctx.socket.close();
      })();
      return closing;
    },
  };
}
