import { ApplicationConfig } from '@angular/core';
import { provideFramework } from '../app/framework.providers';

// The framework providers of the app's own configuration, without its pages and ports.
export const blankConfig: ApplicationConfig = { providers: provideFramework() };
