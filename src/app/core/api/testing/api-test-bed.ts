import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../../../testing/test-bed';
import { APP_CONFIG, AppConfig } from '../../config/app-config';
import { LoginServiceProvider } from '../../login/login-service.provider';
import { CommonServiceProvider, TRANSLATION_DOCUMENTS } from '../common-service.provider';
import { REQUEST_TIMEOUTS, RequestTimeouts } from '../request-timeouts';
import { DEVICE_UUID, STORED } from './operation-cases';
import { settled } from '../../../../testing/settled';

export const BASE = 'http://tenant.test/';
export const VEHICLE_BASE = 'http://vehicles.test/';
export const DOCUMENTS_BASE = 'http://docs.test/';

/** Settings that point every outside address at a test host of its own. */
export function outsideAddressProviders(vehicleBase: string, documentsBase: string): Provider[] {
  return [
    {
      provide: APP_CONFIG,
      useValue: {
        ...AppConfig,
        vehicleApiBaseUrl: vehicleBase,
        vehicleApiClientId: 'vehicle-client',
        vehicleApiClientSecret: 'vehicle-secret',
      },
    },
    {
      provide: TRANSLATION_DOCUMENTS,
      useValue: { languages: `${documentsBase}languages.json`, updatedAt: `${documentsBase}updated-at.json` },
    },
  ];
}

export function seedStore(base: string): void {
  for (const [key, value] of Object.entries(STORED)) localStorage.setItem(key, value);
  localStorage.setItem('ApiUrl', base);
}

/**
 * The client and the login against Angular's HTTP test controller, with a full store. Short
 * time-outs unless `timeouts` is null, which keeps the app's own.
 */
export function setUpApi(timeouts: RequestTimeouts | null = { standard: 1000, long: 2000 }) {
  const fakes = setUpTestBed({
    providers: [
      provideHttpClientTesting(),
      ...(timeouts ? [{ provide: REQUEST_TIMEOUTS, useValue: timeouts }] : []),
      ...outsideAddressProviders(VEHICLE_BASE, DOCUMENTS_BASE),
    ],
  });
  fakes.device.uuid = DEVICE_UUID;
  seedStore(BASE);
  const http = TestBed.inject(HttpTestingController);
  return {
    fakes,
    http,
    api: TestBed.inject(CommonServiceProvider),
    login: TestBed.inject(LoginServiceProvider),
    /** The one request sent next, once the store reads before it have finished. */
    async nextRequest(): Promise<TestRequest> {
      await settled();
      const open = http.match(() => true);
      if (open.length > 1) throw new Error(`${open.length} requests sent at once`);
      if (open.length === 0) throw new Error('no request was sent');
      return open[0]!;
    },
    /** Lets pending store reads finish, then checks that nothing was sent. */
    async expectNothingSent(): Promise<void> {
      await settled();
      http.verify();
    },
  };
}

/** A settled promise's outcome, so a rejection is never left unhandled. */
export function outcomeOf(promise: Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}
