import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** A page's messages, such as "SUBSCRIPTION.ERROR", as they read when the page was created. */
export class MessageSection {
  constructor(private readonly texts: Readonly<Record<string, unknown>>) {}

  /** A key the table lacks reads as no text, never as the key itself. */
  text(key: string): string {
    const value = this.texts[key];
    return typeof value === 'string' ? value : '';
  }
}

/** Reads the section once, in the current language; a missing or unreadable section has no texts. */
export async function loadMessageSection(translate: TranslateService, section: string): Promise<MessageSection> {
  const texts: unknown = await firstValueFrom(translate.get(section)).catch(() => undefined);
  return new MessageSection(texts && typeof texts === 'object' ? (texts as Record<string, unknown>) : {});
}
