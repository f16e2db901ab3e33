import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EventsService } from '../events/events.service';
import type { DesignLanguage, DesignRecord } from '../models';
import { DEVICE } from '../platform/device.port';
import { StorageProvider } from '../storage/storage.provider';
import { isPlainLanguageCode } from './language-code';

const AUTO_DETECT = 'auto-detect';
const DEFAULT_LANGUAGE = 'en';

/** Decides and switches the interface language. */
@Injectable({ providedIn: 'root' })
export class LanguageServiceProvider {
  private readonly storage = inject(StorageProvider);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventsService);
  private readonly device = inject(DEVICE);
  private readonly document = inject(DOCUMENT);

  /**
   * The user's choice, else the device language when the tenant lists it, else the tenant default.
   * A code that cannot name a table counts as missing. Never fails.
   */
  async decideLanguage(design: DesignRecord | null | undefined): Promise<void> {
    try {
      const selected = await this.storage.getItem('selectedLanguage');
      if (isPlainLanguageCode(selected)) return await this.languageSet(selected);
      const listed = this.getLanguagesArray(design);
      const fallback = this.getDefaultLanguage(design);
      let deviceCode: string | undefined;
      try {
        deviceCode = (await this.device.getLanguageCode()).slice(0, 2);
      } catch {
        deviceCode = undefined;
      }
      await this.languageSet(isPlainLanguageCode(deviceCode) && listed.includes(deviceCode) ? deviceCode : fallback);
    } catch (error) {
      console.error('language: could not decide', error);
    }
  }

  /** Stores, applies and announces a language; a code that cannot name a table gives en. */
  async languageSet(code: string): Promise<void> {
    const usable = usableCode(code);
    await this.storage.setItem('language', usable);
    this.useTables(usable);
    this.events.publish('fetch:lang', true);
  }

  /** Switches the tables without storing or announcing anything; pages that set their own language use it. */
  useTables(code: string): void {
    // The code becomes part of the table's file address.
    const usable = usableCode(code);
    this.translate.setFallbackLang(usable).subscribe({ error: () => undefined });
    this.translate.use(usable).subscribe({ error: () => undefined });
    // Screen readers pick their voice by the page's language; it takes BCP 47 ("pt-BR", not "pt_BR").
    this.document.documentElement.lang = usable.replace('_', '-');
  }

  reduceLangauges(design: DesignRecord | null | undefined): DesignLanguage[] {
    return (design?.languages ?? []).filter((entry) => entry?.language_name !== AUTO_DETECT);
  }

  getLanguagesArray(design: DesignRecord | null | undefined): string[] {
    return (design?.languages ?? []).map((entry) => entry?.language_name);
  }

  getDefaultLanguage(design: DesignRecord | null | undefined): string {
    return usableCode(design?.default_language);
  }
}

function usableCode(code: unknown): string {
  return isPlainLanguageCode(code) ? code : DEFAULT_LANGUAGE;
}
