/*
 * Gathers the application's root providers: those of the framework, the page list bound to
 * PAGE_REGISTRY, and the platform ports.
 */
import { ApplicationConfig } from '@angular/core';
import { APP_PAGES } from './app.pages';
import { PAGE_REGISTRY } from './core/navigation/page-registry';
import { providePlatformPorts } from './core/platform/platform.providers';
import { provideFramework } from './framework.providers';

export const appConfig: ApplicationConfig = {
  providers: [...provideFramework(), { provide: PAGE_REGISTRY, useValue: APP_PAGES }, ...providePlatformPorts()],
};
