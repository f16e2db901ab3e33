import type { Provider } from '@angular/core';
import { CommonServiceProvider } from '../app/core/api/common-service.provider';
import { LoginServiceProvider } from '../app/core/login/login-service.provider';
import type { ActiveBike } from '../app/core/models';
import { BehaviorSubject } from 'rxjs';

/** An answer, a failure of the request, or an answer made from the call's arguments. */
type Planned = unknown | { fails: string } | ((...args: unknown[]) => unknown);

const OPERATIONS = [
  'getMapInfo',
  'getMapWithLocationInfo',
  'getBookableItemsForMap',
  'scanQR',
  'geoFenceInfo',
  'checkBookingAvailability',
  'zuvparkDetails',
  'forgotPassword',
  'getNotificationList',
  'readNotification',
  'supportNew',
  'login',
  'emailCheckExistOrNot',
  'register',
  'sendOtp',
  'verifyOtp',
  'updateProfile',
] as const;

export type StubbedOperation = (typeof OPERATIONS)[number];

/**
 * Stands in for the API client and the login service in page tests: every call is recorded,
 * and answers are planned per operation. The last planned answer repeats.
 */
export class ApiStub {
  readonly calls: Array<{ op: StubbedOperation; args: unknown[] }> = [];
  /** Every list handed to the active-bike stream. */
  readonly activeBikeLists: ActiveBike[][] = [];
  /** The active-bike stream; a test delivers a list with `activeBikes.next(list)`. */
  readonly activeBikes = new BehaviorSubject<ActiveBike[]>([]);
  private readonly plans = new Map<StubbedOperation, Planned[]>();

  /** Plans the next answers of an operation, in order. */
  answer(op: StubbedOperation, ...answers: Planned[]): this {
    this.plans.set(op, answers);
    return this;
  }

  /** The next requests of the operation fail as a request that got no answer. */
  fail(op: StubbedOperation, message = 'Http failure response: 500'): this {
    return this.answer(op, { fails: message });
  }

  callsOf(op: StubbedOperation): unknown[][] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  ops(): StubbedOperation[] {
    return this.calls.map((call) => call.op);
  }

  async run(op: StubbedOperation, args: unknown[]): Promise<unknown> {
    this.calls.push({ op, args });
    const plan = this.plans.get(op) ?? [];
    const next = plan.length > 1 ? plan.shift() : plan[0];
    const value = typeof next === 'function' ? await (next as (...a: unknown[]) => unknown)(...args) : await next;
    if (value && typeof value === 'object' && 'fails' in value) throw new Error(String(value.fails));
    return value;
  }

  providers(): Provider[] {
    const api: Record<string, unknown> = {
      updateActiveBikes: (list: ActiveBike[]) => {
        this.activeBikeLists.push(list);
        this.activeBikes.next(list);
      },
      getActiveBikes: () => this.activeBikes.asObservable(),
    };
    for (const op of OPERATIONS) api[op] = (...args: unknown[]) => this.run(op, args);
    return [
      { provide: CommonServiceProvider, useValue: api },
      { provide: LoginServiceProvider, useValue: { login: api['login'] } },
    ];
  }
}
