import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

export type SectionTexts = Record<string, string>;

/**
 * One translation section as an object, in the language current now; a page reads its messages
 * once this way, so they stay in that language until it opens again. A missing section is empty.
 */
export async function sectionTexts(translate: TranslateService, section: string): Promise<SectionTexts> {
  const texts: unknown = await firstValueFrom(translate.get(section)).catch(() => undefined);
  return texts && typeof texts === 'object' ? (texts as SectionTexts) : {};
}
