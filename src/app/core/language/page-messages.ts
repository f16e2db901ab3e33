import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/**
 * A page's message section (such as "BOOKING.ERROR"), read once when the page is made, in the
 * language current then. A key the table lacks reads as no text, so its toast shows none.
 */
export class PageMessages {
  private texts: Record<string, unknown> = {};
  readonly ready: Promise<void>;

  constructor(translate: TranslateService, section: string) {
    this.ready = firstValueFrom(translate.get(section)).then(
      (texts: unknown) => {
        if (texts && typeof texts === 'object') this.texts = texts as Record<string, unknown>;
      },
      () => undefined,
    );
  }

  text(key: string): string {
    const text = this.texts[key];
    return typeof text === 'string' ? text : '';
  }
}
