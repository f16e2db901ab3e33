import { validateHeaderValue } from 'node:http';
import type { NextFunction, Request, Response } from 'express';
import { appPath } from './requestLog.ts';

export interface Scenario {
  path: string;
  status?: number;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** Answers left; absent means every matching request. */
  times?: number;
}

const FIELDS = new Set(['path', 'status', 'body', 'rawBody', 'contentType', 'delayMs', 'drop', 'times']);
const MAX_DELAY_MS = 120_000;

/** Why the value cannot be sent as a header, as Node would refuse it when the answer is written. */
function headerValueFault(value: unknown): string | undefined {
  if (typeof value !== 'string') return 'it must be a string';
  try {
    validateHeaderValue('content-type', value);
    return undefined;
  } catch (err) {
    return (err as Error).message;
  }
}

/** A checked scenario, or the reason it is rejected. */
export function parseScenario(input: unknown): Scenario | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return 'body must be a JSON object';
  }
  const s = input as Record<string, unknown>;
  const unknown = Object.keys(s).filter((k) => !FIELDS.has(k));
  if (unknown.length > 0) return `unknown field(s): ${unknown.join(', ')}`;
  if (typeof s['path'] !== 'string' || !s['path'].startsWith('/')) {
    return 'path is required: a string starting with "/", such as "/v2/connect"';
  }
  const status = s['status'];
  if (status !== undefined && (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)) {
    return 'status must be an integer from 200 to 599';
  }
  if ('body' in s && 'rawBody' in s) return 'give body or rawBody, not both';
  if (s['rawBody'] !== undefined && typeof s['rawBody'] !== 'string') return 'rawBody must be a string';
  if (s['contentType'] !== undefined) {
    const reason = headerValueFault(s['contentType']);
    if (reason) return `contentType must be a valid header value: ${reason}`;
  }
  const delay = s['delayMs'];
  if (delay !== undefined && (typeof delay !== 'number' || !(delay >= 0 && delay <= MAX_DELAY_MS))) {
    return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
  }
  if (s['drop'] !== undefined && typeof s['drop'] !== 'boolean') return 'drop must be a boolean';
  const times = s['times'];
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) {
    return 'times must be a positive integer';
  }
  return { ...s } as unknown as Scenario;
}

/**
 * Canned answers for app paths. The newest live scenario for a path wins; once
 * its `times` run out, an older one for the same path applies again.
 */
export class Scenarios {
  private active: Scenario[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  add(scenario: Scenario): void {
    this.active.push(scenario);
  }

  list(): Scenario[] {
    // Copies keep a caller from changing the live `times`; a nested `body` is still shared.
    return this.active.map((s) => ({ ...s }));
  }

  clear(): void {
    this.active = [];
  }

  /** The scenario that answers this request, counting the use. */
  take(path: string): Scenario | undefined {
    for (let i = this.active.length - 1; i >= 0; i--) {
      const s = this.active[i]!;
      if (s.path !== path) continue;
      if (s.times !== undefined) {
        // With `times` 2, the first match leaves 1; the second leaves 0 and removes the entry, yet
        // that request still gets the scenario.
        s.times -= 1;
        if (s.times === 0) this.active.splice(i, 1);
      }
      return s;
    }
    return undefined;
  }

  /** Pending delays, cancelled when the server stops. */
  cancelTimers(): void {
    // The held requests are neither answered nor passed on after this; their connections must be
    // closed separately.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  middleware() {
    return (req: Request, res: Response, next: NextFunction): void => {
      const scenario = this.take(appPath(req));
      if (!scenario) {
        next();
        return;
      }
      const act = () => {
        if (scenario.drop) {
          req.socket.destroy();
          return;
        }
        const answers = scenario.status !== undefined || 'body' in scenario || scenario.rawBody !== undefined;
        // A delay alone slows the real route down.
        if (!answers) {
          next();
          return;
        }
        // Written as given: the content type is sent as the scenario names it.
        res.statusCode = scenario.status ?? 200;
        res.setHeader('content-type', scenario.contentType ?? 'application/json; charset=utf-8');
        res.end('body' in scenario ? JSON.stringify(scenario.body) : (scenario.rawBody ?? ''));
      };
      if (!scenario.delayMs) {
        act();
        return;
      }
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        // Outside the route's call, a throw would end the process: answer it as the routes' faults are.
        try {
          act();
        } catch (err) {
          next(err);
        }
      }, scenario.delayMs);
      this.timers.add(timer);
    };
  }
}
