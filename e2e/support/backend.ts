import type { APIRequestContext } from '@playwright/test';
import { workerPorts } from './servers';

// Each worker has a backend of its own; these name the one of the worker that loads this file.
export const BACKEND_PORT = workerPorts().backend;
export const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  bodyText: string | null;
  body: Record<string, unknown> | undefined;
  at: number;
}

export interface Scenario {
  path: string;
  status?: number;
  body?: unknown;
  rawBody?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

/** The local tenant backend's test-only admin API. */
export class BackendControl {
  constructor(private readonly http: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.post('/__admin/reset', {});
  }

  async scenario(scenario: Scenario): Promise<void> {
    await this.post('/__admin/scenarios', scenario);
  }

  async requests(path?: string): Promise<LoggedRequest[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    const res = await this.http.get(`${BACKEND}/__admin/requests${query}`);
    return (await res.json()) as LoggedRequest[];
  }

  async token(identifier: string, seconds: number): Promise<string> {
    const res = await this.post('/__admin/token', { identifier, seconds });
    return ((await res.json()) as { token: string }).token;
  }

  async tokenLifetime(seconds: number): Promise<void> {
    await this.post('/__admin/token-lifetime', { seconds });
  }

  async emit(event: string, payload: unknown, room?: string): Promise<void> {
    await this.post('/__admin/socket/emit', { event, payload, room });
  }

  async socketLog(): Promise<Array<{ namespace: string; event: string; payload: unknown; at: number }>> {
    return (await (await this.http.get(`${BACKEND}/__admin/socket/log`)).json()) as Array<{
      namespace: string;
      event: string;
      payload: unknown;
      at: number;
    }>;
  }

  /** The rider opens or closes a lock by hand; the backend's asset record then reports it. */
  async setLock(sid: string, open: boolean): Promise<void> {
    await this.post('/__admin/lock', { sid, open });
  }

  /** Moves a tenant to another time zone, in which it reads booking times until the next reset. */
  async timeZone(identifier: string, timeZone: string): Promise<void> {
    await this.post('/__admin/time-zone', { identifier, timeZone });
  }

  async dropSockets(): Promise<void> {
    await this.post('/__admin/socket/drop', {});
  }

  private async post(path: string, data: unknown) {
    const res = await this.http.post(`${BACKEND}${path}`, { data });
    if (!res.ok()) throw new Error(`${path} answered ${res.status()}: ${await res.text()}`);
    return res;
  }
}
