import type { NextFunction, Request, Response } from 'express';

export interface LoggedRequest {
  method: string;
  /** Path as the app sent it, without the query. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  bodyText: string | null;
  body: unknown;
  at: number;
  /** The client closed the connection before the answer was written, as a client time-out does. */
  abandoned: boolean;
}

/** The path as the app sent it, without the query. */
export function appPath(req: Request): string {
  return req.originalUrl.split('?')[0]!;
}

// Enough for any test run; stops a long dev session from growing without bound.
const MAX_ENTRIES = 10_000;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
  }

  list(path?: string): LoggedRequest[] {
    return path === undefined ? [...this.entries] : this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    this.entries = [];
  }

  /** Records every request that reaches it; must run after `readBody`. */
  middleware() {
    return (req: Request, res: Response, next: NextFunction): void => {
      const entry: LoggedRequest = {
        method: req.method,
        path: appPath(req),
        headers: { ...req.headers },
        bodyText: req.rawBody ?? null,
        body: req.body,
        at: Date.now(),
        abandoned: false,
      };
      this.add(entry);
      res.once('close', () => (entry.abandoned = !res.writableFinished));
      // Upload routes parse their body later and fill this entry in.
      res.locals['logEntry'] = entry;
      next();
    };
  }
}
