import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The home map's messages, in the current language at the moment they are shown. */
@Injectable({ providedIn: 'root' })
export class HomeMessages {
  private readonly translate = inject(TranslateService);

  text(key: string): string {
    return this.translate.instant(`HOME.ERROR.${key}`);
  }
}
