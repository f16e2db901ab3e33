import { provideHttpClient } from '@angular/common/http';
import {
  EnvironmentProviders,
  Provider,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/** The framework's providers: the app's and the benchmark's blank shell's, so the two cannot drift apart. */
export function provideFramework(): Array<Provider | EnvironmentProviders> {
  return [
    // Uncaught failures reach Angular's error handler, which logs them; the app keeps running.
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The app's own back handler (core/navigation/hardware-back.ts) answers the phone's back
    // button; Ionic answering it too would close two overlays with one press.
    provideIonicAngular({ useSetInputAPI: true, hardwareBackButton: false }),
    provideHttpClient(),
    // No default language and no missing-text handler: a key without a text shows the key.
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
  ];
}
