import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** A page's message texts by key; a key the table lacks gives no text. */
export type SectionTexts = Readonly<Record<string, string | undefined>>;

/**
 * A translation section (such as "SUPPORT.ERROR") in the language current now. Pages read their
 * messages once, when they are created; a section the table lacks gives no texts.
 */
export async function readSectionTexts(translate: TranslateService, section: string): Promise<SectionTexts> {
  const texts: unknown = await firstValueFrom(translate.get(section)).catch(() => undefined);
  return texts && typeof texts === 'object' ? (texts as SectionTexts) : {};
}
