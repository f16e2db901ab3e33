import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isJoined, isSuccessTruthy } from '../api/answer-tests';
import { CommonServiceProvider } from '../api/common-service.provider';
import { EventsService } from '../events/events.service';
import { GlobalServiceProvider } from '../helpers/global-service.provider';
import { LanguageServiceProvider } from '../language/language-service.provider';
import type { AnswerEnvelope, ConnectAnswer, DesignRecord } from '../models';
import { NavService } from '../navigation/nav.service';
import { DIALOG, LoadingHandle } from '../platform/dialog.port';
import { PLATFORM_INFO } from '../platform/platform-info.port';
import { SPLASH_SCREEN } from '../platform/splash-screen.port';
import { STATUS_BAR } from '../platform/status-bar.port';
import { StorageProvider } from '../storage/storage.provider';
import { FailureReaction, ROOT_FALLBACK_LOGO, TenantSessionOptions, ToastText } from './tenant-session-options';
import type { TenantEnvironment } from './tenant-target';

export const EMPTY_IDENTIFIER_TEXT = 'Please enter identifier!';
const SETTINGS_REPEAT_MS = 100;

type Refusal = Pick<AnswerEnvelope, 'message' | 'msg'> | undefined;

const logoOf = (design: DesignRecord | null | undefined, fallback: string): string =>
  typeof design?.logo === 'string' && design.logo !== '' ? design.logo : fallback;

/**
 * Makes the app a client of a tenant: joins it, loads its company, settings and design records
 * and applies the design. Every failure clears the whole store and reacts as the caller's
 * options say; nothing here rejects.
 */
@Injectable({ providedIn: 'root' })
export class TenantSessionProvider {
  private readonly api = inject(CommonServiceProvider);
  private readonly storage = inject(StorageProvider);
  private readonly global = inject(GlobalServiceProvider);
  private readonly language = inject(LanguageServiceProvider);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavService);
  private readonly translate = inject(TranslateService);
  private readonly dialog = inject(DIALOG);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);

  private joining = false;
  // Moved on by every join and every failure: a company answer that belongs to an attempt
  // that was given up, or whose store was cleared, must not be written.
  private attempt = 0;

  /**
   * Joins the tenant and goes on as the options say. Completes with true when the tenant was
   * joined and its records are in place. A call while a join is under way is ignored (false):
   * two joins would race, and a failing one would clear what the other stored.
   */
  async connect(
    identifier: string | null | undefined,
    options: TenantSessionOptions,
    environment?: TenantEnvironment,
  ): Promise<boolean> {
    if (this.joining) return false;
    this.joining = true;
    try {
      return await this.join(identifier, options, environment);
    } finally {
      this.joining = false;
    }
  }

  /** Loads the company, settings and design records and applies the design. */
  getSettings(options: TenantSessionOptions): Promise<boolean> {
    return this.load(options, undefined, this.attempt);
  }

  /** Requests the company record and stores it on success; failures are ignored. */
  async getCompanyInfo(attempt = this.attempt): Promise<void> {
    try {
      const answer = await this.api.getCompanyInfo();
      if (!isSuccessTruthy(answer) || attempt !== this.attempt) return;
      await this.storage.setItem('companyInfo', JSON.stringify(answer.response?.result ?? null));
    } catch {
      // The company record is optional: the load goes on without it.
    }
  }

  /** Applies the design already stored: logo, language, theme, and "settings" 100 ms later. */
  async configureSettings(): Promise<void> {
    const design = await this.storage.getJson<DesignRecord>('appDesign');
    await this.storage.setItem('logo', logoOf(design, ROOT_FALLBACK_LOGO));
    void this.language.decideLanguage(design);
    if (!design) return;
    this.global.updateTheme(design);
    setTimeout(() => this.events.publish('settings', design), SETTINGS_REPEAT_MS);
  }

  private async join(
    identifier: string | null | undefined,
    options: TenantSessionOptions,
    environment: TenantEnvironment | undefined,
  ): Promise<boolean> {
    if (options.refuseEmptyIdentifier && !identifier) {
      this.global.showToast(EMPTY_IDENTIFIER_TEXT);
      return false;
    }
    const attempt = ++this.attempt;
    let overlay: LoadingHandle | undefined;
    let name = identifier as string;
    let answer: ConnectAnswer;
    try {
      // The join request reads the base from the store, so both writes come first.
      if (environment) {
        await this.storage.setItem('environment', environment.name);
        await this.storage.setItem('ApiUrl', environment.apiUrl);
      }
      if (options.loadingOverlay) overlay = await this.dialog.loading();
      if (options.lowerCaseIdentifier && typeof name === 'string') name = name.toLowerCase();
      answer = await this.api.connect(name);
    } catch {
      return this.fail(options.joinRequestFailed, false, options, overlay);
    }
    if (!isJoined(answer)) return this.fail(options.notJoined, false, options, overlay, answer);
    try {
      await this.storage.setItem('appIdentifier', name);
      await this.storage.setItem('token', answer.token);
    } catch {
      return this.fail(options.joinRequestFailed, false, options, overlay);
    }
    if (options.hideSplashAfterJoin) void this.splash.hide();
    if (options.afterJoin === 'configureSettings') {
      await this.configureSettings();
      return true;
    }
    return this.load(options, overlay, attempt);
  }

  private async load(
    options: TenantSessionOptions,
    overlay: LoadingHandle | undefined,
    attempt: number,
  ): Promise<boolean> {
    if (options.requestCompanyFirst) void this.getCompanyInfo(attempt);

    let settings: AnswerEnvelope;
    try {
      settings = await this.api.getSettings();
    } catch {
      return this.fail(options.settingsRequestFailed, true, options, overlay);
    }
    if (!isSuccessTruthy(settings)) return this.fail(options.settingsRefused, true, options, overlay, settings);

    let answer: AnswerEnvelope<DesignRecord>;
    try {
      await this.storage.setItem('templates', JSON.stringify(settings.response?.result ?? null));
      answer = await this.api.getDesignConfig();
    } catch {
      return this.fail(options.designRequestFailed, true, options, overlay);
    }
    if (options.closeOverlayAt === 'designAnswer') await overlay?.dismiss();
    if (!isSuccessTruthy(answer)) return this.fail(options.designRefused, true, options, overlay, answer);

    const design: DesignRecord = answer.response?.result ?? {};
    try {
      await this.applyDesign(design, options);
    } catch {
      return this.fail(options.designRequestFailed, true, options, overlay);
    }
    this.events.publish('user:fetchBookable');
    await overlay?.dismiss();
    this.goOn(options);
    return true;
  }

  private async applyDesign(design: DesignRecord, options: TenantSessionOptions): Promise<void> {
    if (options.iosStatusBarBySkin && this.platform.platformName() === 'ios') {
      void this.statusBar.setStyle(design.type_of_skin === 'dark' ? 'light' : 'default');
    }
    if (options.settingsAtOnce) this.events.publish('settings', design);
    setTimeout(() => this.events.publish('settings', design), SETTINGS_REPEAT_MS);
    await this.storage.setItem('appDesign', JSON.stringify(design));
    await this.storage.setItem('logo', logoOf(design, options.fallbackLogo));
    if (options.storeFilter) await this.storage.setItem('filter', design.filter);
    void this.language.decideLanguage(design);
    this.global.updateTheme(design);
  }

  private goOn(options: TenantSessionOptions): void {
    const page = options.successPage;
    if (!page) return;
    if (options.successDelayMs > 0) setTimeout(() => void this.nav.setRoot(page), options.successDelayMs);
    else void this.nav.setRoot(page);
  }

  private async fail(
    reaction: FailureReaction,
    loading: boolean,
    options: TenantSessionOptions,
    overlay: LoadingHandle | undefined,
    answer?: Refusal,
  ): Promise<false> {
    this.attempt++;
    await overlay?.dismiss();
    await this.storage.clear().catch(() => undefined);
    await this.toast(reaction.toast, answer);
    if (loading && options.englishAfterLoadFailure) void this.language.languageSet('en');
    if (reaction.page) void this.nav.setRoot(reaction.page);
    return false;
  }

  // Server texts are passed on as text; the dialog port never reads them as markup.
  private async toast(source: ToastText, answer: Refusal): Promise<void> {
    if (!source) return;
    let text: unknown;
    if ('text' in source) text = source.text;
    else if ('key' in source) text = await firstValueFrom(this.translate.get(source.key)).catch(() => source.key);
    else text = answer?.[source.answerField];
    this.global.showToast(typeof text === 'string' ? text : String(text ?? ''));
  }
}
