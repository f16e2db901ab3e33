import type { NextFunction, Request, Response } from 'express';

export interface LoggedRequest {
  method: string;
  /** Path as the app sent it, without the query. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent; only its first `BODY_CAP` characters when `bodyCut` is set. */
  bodyText: string | null;
  /** The body's whole length in characters when `bodyText` holds only its start; else null. */
  bodyCut: number | null;
  /** The parsed body; left out (undefined) of an entry whose text was cut. */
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
/** Characters of one body kept; a test reads more only of bodies no app request comes near. */
export const BODY_CAP = 256 * 1024;
/** Characters of body text over the whole log, so that reading the log back stays one answer. */
export const TOTAL_BODY_CAP = 64 * 1024 * 1024;

const textSize = (entry: LoggedRequest) => entry.bodyText?.length ?? 0;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private bodyChars = 0;

  add(entry: LoggedRequest): void {
    if (entry.bodyText !== null && entry.bodyText.length > BODY_CAP) {
      entry.bodyCut = entry.bodyText.length;
      entry.bodyText = entry.bodyText.slice(0, BODY_CAP);
      entry.body = undefined;
    }
    this.entries.push(entry);
    this.bodyChars += textSize(entry);
    while (this.entries.length > MAX_ENTRIES || (this.bodyChars > TOTAL_BODY_CAP && this.entries.length > 1)) {
      this.bodyChars -= textSize(this.entries.shift()!);
    }
  }

  list(path?: string): LoggedRequest[] {
    return path === undefined ? [...this.entries] : this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    this.entries = [];
    this.bodyChars = 0;
  }

  /** Records every request that reaches it; must run after `readBody`. */
  middleware() {
    return (req: Request, res: Response, next: NextFunction): void => {
      const entry: LoggedRequest = {
        method: req.method,
        path: appPath(req),
        headers: { ...req.headers },
        bodyText: req.rawBody ?? null,
        bodyCut: null,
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
