import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LanguageServiceProvider } from '../../core/language/language-service.provider';
import { StorageProvider } from '../../core/storage/storage.provider';

/** Undoes one applied choice; resolves once the former language is back. */
export type LanguageRollback = () => Promise<void>;

/**
 * Stores and applies the language a user chose on the profile, and can take it back when the
 * update it came with was not saved, so the texts never show a choice the backend refused.
 */
@Injectable({ providedIn: 'root' })
export class LanguageChoice {
  private readonly storage = inject(StorageProvider);
  private readonly language = inject(LanguageServiceProvider);
  private readonly translate = inject(TranslateService);

  async apply(code: string): Promise<LanguageRollback> {
    const formerChoice = await this.storage.getItem('selectedLanguage');
    const formerLanguage = this.translate.getCurrentLang() ?? (await this.storage.getItem('language'));
    await this.storage.setItem('selectedLanguage', code);
    await this.language.languageSet(code);
    return async () => {
      if (formerChoice === null) await this.storage.removeItem('selectedLanguage');
      else if (formerChoice !== code) await this.storage.setItem('selectedLanguage', formerChoice);
      if (formerLanguage && formerLanguage !== code) await this.language.languageSet(formerLanguage);
    };
  }
}
