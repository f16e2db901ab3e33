import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { APP_PAGES } from './app.pages';
import { PAGE_REGISTRY } from './core/navigation/page-registry';
import { providePlatformPorts } from './core/platform/platform.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    // Uncaught failures reach Angular's error handler, which logs them; the app keeps running.
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true }),
    provideHttpClient(),
    // No default language and no missing-text handler: a key without a text shows the key.
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
    { provide: PAGE_REGISTRY, useValue: APP_PAGES },
    ...providePlatformPorts(),
  ],
};
