import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/**
 * A page's messages, read once in the language current when it asks. A key the table lacks
 * reads as no text: a toast then shows none rather than the key.
 */
export class MessageSection {
  private texts: Record<string, unknown> = {};
  // A failed read leaves every message empty.
  private readonly loaded: Promise<void>;

  constructor(translate: TranslateService, section: string) {
    this.loaded = firstValueFrom(translate.get(section))
      .then((texts: unknown) => {
        if (texts && typeof texts === 'object') this.texts = texts as Record<string, unknown>;
      })
      .catch(() => undefined);
  }

  /** Waits for the section, so a message asked for at once is not lost. */
  async text(key: string): Promise<string> {
    await this.loaded;
    const text = this.texts[key];
    return typeof text === 'string' ? text : '';
  }
}
