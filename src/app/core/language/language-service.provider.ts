import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EventsService } from '../events/events.service';
import type { DesignLanguage, DesignRecord } from '../models';
import { DEVICE } from '../platform/device.port';
import { StorageProvider } from '../storage/storage.provider';

const AUTO_DETECT = 'auto-detect';

/** Decides and switches the interface language. */
@Injectable({ providedIn: 'root' })
export class LanguageServiceProvider {
  private readonly storage = inject(StorageProvider);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventsService);
  private readonly device = inject(DEVICE);

  /** The user's choice, else the device language when the tenant lists it, else the tenant default. Never fails. */
  async decideLanguage(design: DesignRecord | null | undefined): Promise<void> {
    try {
      const selected = await this.storage.getItem('selectedLanguage');
      if (selected) return await this.languageSet(selected);
      const listed = this.getLanguagesArray(design);
      const fallback = this.getDefaultLanguage(design);
      let deviceCode: string | undefined;
      try {
        deviceCode = (await this.device.getLanguageCode()).slice(0, 2);
      } catch {
        deviceCode = undefined;
      }
      await this.languageSet(deviceCode && listed.includes(deviceCode) ? deviceCode : fallback);
    } catch (error) {
      console.error('language: could not decide', error);
    }
  }

  async languageSet(code: string): Promise<void> {
    await this.storage.setItem('language', code);
    this.useTables(code);
    this.events.publish('fetch:lang', true);
  }

  /** Switches the tables without storing or announcing anything; pages that set their own language use it. */
  useTables(code: string): void {
    this.translate.setFallbackLang(code).subscribe({ error: () => undefined });
    this.translate.use(code).subscribe({ error: () => undefined });
  }

  reduceLangauges(design: DesignRecord | null | undefined): DesignLanguage[] {
    return (design?.languages ?? []).filter((entry) => entry?.language_name !== AUTO_DETECT);
  }

  getLanguagesArray(design: DesignRecord | null | undefined): string[] {
    return (design?.languages ?? []).map((entry) => entry?.language_name);
  }

  getDefaultLanguage(design: DesignRecord | null | undefined): string {
    const code = design?.default_language;
    return !code || code === AUTO_DETECT ? 'en' : code;
  }
}
