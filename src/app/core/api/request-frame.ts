import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, TimeoutError, firstValueFrom, timeout } from 'rxjs';
import type { CompanyInfo, SettingsRecord, UserRecord } from '../models';
import { StorageProvider } from '../storage/storage.provider';
import { ApiRequestError } from './api-request-error';
import { JSON_HTTP_OPTIONS } from './http-options';
import { REQUEST_TIMEOUTS } from './request-timeouts';

/** `read` takes the stored base and remembers it; `remembered` reuses the last one read. */
export type BaseRule = 'read' | 'remembered';
export type TimeoutRule = 'standard' | 'long' | 'none';
/** Stored records an operation cannot go without. */
export type NeededRecord = 'user' | 'settings' | 'company';
/** Stored keys a body may read besides the tenant token and the user. */
export type ExtraRead = 'settings' | 'company' | 'language' | 'identifier';

export interface CallPlan {
  path: string;
  base: BaseRule;
  timeout?: TimeoutRule;
  /** Adds "Authorization: Bearer <user token>"; implies the user record is needed. */
  bearer?: boolean;
  needs?: readonly NeededRecord[];
  reads?: readonly ExtraRead[];
}

/** What the store held at the moment of the call. */
export interface StoredValues {
  token: string | null;
  user: UserRecord | null;
  settings: SettingsRecord | null;
  company: CompanyInfo | null;
  language: string | null;
  identifier: string | null;
}

export type BodyBuilder = (stored: StoredValues) => object | FormData;

const STORE_KEYS: Record<ExtraRead, string> = {
  settings: 'templates',
  company: 'companyInfo',
  language: 'language',
  identifier: 'appIdentifier',
};

const NEEDED_TEXT: Record<NeededRecord, string> = {
  user: 'No user is logged in',
  settings: 'No tenant settings are stored',
  company: 'No company record is stored',
};

/**
 * The request frame shared by every backend operation: store reads at each call, the server
 * base rule, the body, headers, time-out and the one failure type. Each owner has its own
 * remembered base.
 */
export class RequestFrame {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageProvider);
  private readonly timeouts = inject(REQUEST_TIMEOUTS);
  private apiUrl: string | null = null;

  /** The base remembered in this run, if any. */
  get rememberedBase(): string | null {
    return this.apiUrl;
  }

  async readBase(): Promise<string | null> {
    this.apiUrl = await this.storage.getItem('ApiUrl');
    return this.apiUrl;
  }

  async base(rule: BaseRule): Promise<string> {
    const base = rule === 'remembered' && this.apiUrl != null ? this.apiUrl : await this.readBase();
    if (!base) throw new ApiRequestError('missing-record', 'No server address is stored');
    return base;
  }

  async readStored(reads: readonly (ExtraRead | NeededRecord)[] = []): Promise<StoredValues> {
    const want = new Set(reads);
    const text = (key: ExtraRead) => (want.has(key) ? this.storage.getItem(STORE_KEYS[key]) : Promise.resolve(null));
    const json = <T>(key: ExtraRead) =>
      want.has(key) ? this.storage.getJson<T>(STORE_KEYS[key]) : Promise.resolve(null);
    return {
      token: await this.storage.getItem('token'),
      user: await this.storage.getJson<UserRecord>('user'),
      settings: await json<SettingsRecord>('settings'),
      company: await json<CompanyInfo>('company'),
      language: await text('language'),
      identifier: await text('identifier'),
    };
  }

  /** Posts the body built from the store to the server base; completes with the parsed answer. */
  async post<T>(plan: CallPlan, body: BodyBuilder): Promise<T> {
    const needs = [...(plan.needs ?? []), ...(plan.bearer ? (['user'] as const) : [])];
    const stored = await this.readStored([...needs, ...(plan.reads ?? [])]);
    for (const need of needs) {
      if (stored[need] == null) throw new ApiRequestError('missing-record', NEEDED_TEXT[need]);
    }
    const base = await this.base(plan.base);
    const payload = body(stored);
    const headers: Record<string, string> = payload instanceof FormData ? {} : { ...JSON_HTTP_OPTIONS.headers };
    if (plan.bearer) headers['Authorization'] = `Bearer ${stored.user?.token ?? ''}`;
    return this.send<T>('POST', base + plan.path, payload, headers, this.timeoutOf(plan.timeout));
  }

  timeoutOf(rule: TimeoutRule = 'standard'): number | null {
    if (rule === 'none') return null;
    return rule === 'long' ? this.timeouts.long : this.timeouts.standard;
  }

  /** One request, no retry. A late answer is dropped: the time-out cancels the request. */
  async send<T>(
    method: 'GET' | 'POST',
    url: string,
    body: unknown,
    headers: Record<string, string>,
    timeoutMs: number | null,
  ): Promise<T> {
    let answer: Observable<string> = this.http.request(method, url, { body, headers, responseType: 'text' });
    if (timeoutMs != null) answer = answer.pipe(timeout({ first: timeoutMs }));
    let text: string;
    try {
      text = await firstValueFrom(answer);
    } catch (error) {
      throw toFailure(error, url, timeoutMs);
    }
    return parseAnswer<T>(text, url);
  }

  /** Sends without waiting; neither the answer nor a failure reaches anyone. */
  fireAndForget(url: string, body: object): void {
    this.http
      .request('POST', url, { body, headers: { ...JSON_HTTP_OPTIONS.headers }, responseType: 'text' })
      .subscribe({ error: () => undefined });
  }
}

function parseAnswer<T>(text: string | null, url: string): T {
  if (text == null || text.trim() === '') throw new ApiRequestError('not-json', `Empty answer from ${url}`);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new ApiRequestError('not-json', `The answer from ${url} is not JSON`);
  }
}

function toFailure(error: unknown, url: string, timeoutMs: number | null): ApiRequestError {
  if (error instanceof ApiRequestError) return error;
  if (error instanceof TimeoutError) {
    return new ApiRequestError('timeout', `No answer from ${url} within ${timeoutMs} ms`);
  }
  if (error instanceof HttpErrorResponse) {
    return new ApiRequestError(error.status === 0 ? 'network' : 'status', error.message, error.status);
  }
  return new ApiRequestError('network', error instanceof Error ? error.message : `Request to ${url} failed`);
}
