/*
 * Prepares Angular's TestBed for a spec and answers translation requests from memory. Dependency
 * injection creates the loader, so its settings and request log are static, shared through the
 * class. The set-up resets them, so a spec sets its delay after that call, not before.
 */
import { provideHttpClient } from '@angular/common/http';
import { Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslationObject,
  provideTranslateService,
  provideTranslateLoader,
} from '@ngx-translate/core';
import { Observable, timer, map } from 'rxjs';
import { APP_PAGES } from '../app/app.pages';
import { PAGE_REGISTRY } from '../app/core/navigation/page-registry';
import { createFakePorts, FakePorts, provideFakePorts } from './fake-ports';

/** Translation tables served from memory, after an optional delay, so loading order can be tested. */
export class MemoryTranslateLoader implements TranslateLoader {
  static tables: Record<string, TranslationObject> = {};
  static delayMs = 0;
  static loads: string[] = [];

  getTranslation(lang: string): Observable<TranslationObject> {
    // Logged on request, before the delay, so the order is that of asking, not of arrival.
    MemoryTranslateLoader.loads.push(lang);
    // Even a delay of 0 answers in a later task. The table is looked up when the timer fires, and
    // an unknown language yields an empty one.
    return timer(MemoryTranslateLoader.delayMs).pipe(map(() => MemoryTranslateLoader.tables[lang] ?? {}));
  }
}

/** Configures TestBed with zoneless change detection, fake platform ports and in-memory tables. */
export function setUpTestBed(
  options: { providers?: Provider[]; tables?: Record<string, TranslationObject> } = {},
): FakePorts {
  const fakes = createFakePorts();
  MemoryTranslateLoader.tables = options.tables ?? {};
  MemoryTranslateLoader.delayMs = 0;
  MemoryTranslateLoader.loads = [];
  // The last provider of a token wins, so the caller's come last and can replace a fake.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(MemoryTranslateLoader) }),
      { provide: PAGE_REGISTRY, useValue: APP_PAGES },
      ...provideFakePorts(fakes),
      ...(options.providers ?? []),
    ],
  });
  return fakes;
}
