import { AfterViewInit, Component, inject, signal, viewChild } from '@angular/core';
import { IonApp, IonContent, IonMenu, IonNav, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { jwtDecode } from 'jwt-decode';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../../core/config/app-config';
import { EventsService } from '../../core/events/events.service';
import type { UserRecord } from '../../core/models';
import { NavService, NavStack } from '../../core/navigation/nav.service';
import { APP_INFO } from '../../core/platform/app-info.port';
import { DEVICE } from '../../core/platform/device.port';
import { PLATFORM_INFO } from '../../core/platform/platform-info.port';
import { SPLASH_SCREEN } from '../../core/platform/splash-screen.port';
import { STATUS_BAR } from '../../core/platform/status-bar.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { TENANT_SESSION_OPTIONS, forDedicatedBuild } from '../../core/tenant/tenant-session-options';
import { TenantSessionProvider } from '../../core/tenant/tenant-session.provider';

/** Kept in the browser's local storage beside the store: the version the records were loaded for. */
export const APP_VERSION_KEY = 'appVersion';
const RENEW_BELOW_MINUTES = 60;

export type MenuUser = UserRecord & { name: string };

/**
 * Whole minutes until the token expires (negative once expired), Infinity for a token without
 * `exp`, and null when there is no token or it is not a JWT.
 */
export function minutesLeft(token: string | null, nowMs: number): number | null {
  if (!token) return null;
  let exp: unknown;
  try {
    exp = jwtDecode<{ exp?: unknown }>(token).exp;
  } catch {
    return null;
  }
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return Infinity;
  return Math.floor((exp * 1000 - nowMs) / 60_000);
}

/** The app's shell: side menu, the one root navigation stack, and the start-up that picks the first page. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonContent, IonNav],
  templateUrl: './root.component.html',
  styleUrl: './root.component.scss',
})
export class RootComponent implements AfterViewInit {
  private readonly nav = inject(NavService);
  private readonly ionicPlatform = inject(Platform);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly storage = inject(StorageProvider);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly tenant = inject(TenantSessionProvider);
  private readonly device = inject(DEVICE);
  private readonly appInfo = inject(APP_INFO);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly rootNav = viewChild.required(IonNav);

  readonly user = signal<MenuUser | null>(null);
  readonly errorMsg = signal<Record<string, string>>({});
  currentAppVersion: string | undefined;
  deviceLanguage: string | undefined;
  platformOs: string | undefined;
  readonly dedicatedCompany = inject(APP_CONFIG).dedicatedCompany;
  private readonly sessionOptions = this.dedicatedCompany
    ? forDedicatedBuild(TENANT_SESSION_OPTIONS.root)
    : TENANT_SESSION_OPTIONS.root;
  /** The page without a tenant; a dedicated build joins its own tenant there, also after a failure. */
  private readonly failurePage = this.dedicatedCompany ? 'page-auto-connect' : 'page-ketla-connect';
  /** Settles when the first page has been chosen; the re-join or reload may still be running. */
  readonly started: Promise<void>;

  constructor() {
    void this.fetchUser();
    // In place before any page exists, so no page's first publication is missed.
    this.events.subscribe('user:update', () => void this.fetchUser());
    this.events.subscribe('user:loggedin', () => void this.fetchUser());
    this.events.subscribe('fetch:lang', () => void this.fetchLang());
    this.started = this.initializeApp();
  }

  ngAfterViewInit(): void {
    this.nav.attach(this.rootNav() as unknown as NavStack);
  }

  async initializeApp(): Promise<void> {
    await this.ionicPlatform.ready();
    void this.fetchLang();
    if (this.platform.isNativeApp()) {
      void this.getDeviceLanguage();
      await this.getAppCurrentVersion();
    }

    const identifier = await this.storage.getItem('appIdentifier');
    const apiUrl = identifier ?? (await this.storage.getItem('ApiUrl'));
    if (identifier == null && apiUrl == null) {
      await this.showFirstPage(this.failurePage);
      return;
    }

    const minutes = minutesLeft(await this.storage.getItem('token'), Date.now());
    if (minutes === null) {
      await this.storage.clear().catch(() => undefined);
      await this.showFirstPage(this.failurePage);
    } else if (minutes < RENEW_BELOW_MINUTES) {
      void this.renewSession(identifier);
    } else {
      void this.refreshTenant();
    }
  }

  async fetchUser(): Promise<void> {
    const user = await this.storage.getJson<UserRecord>('user').catch(() => null);
    if (!user || typeof user !== 'object') {
      this.user.set(null);
      return;
    }
    const value = (field: string) => user.properties?.[field]?.value ?? '';
    this.user.set({ ...user, name: `${value('First Name')} ${value('Last Name')}` });
  }

  async fetchLang(): Promise<void> {
    const texts: unknown = await firstValueFrom(this.translate.get('APP.ERROR')).catch(() => undefined);
    this.errorMsg.set(texts && typeof texts === 'object' ? (texts as Record<string, string>) : {});
  }

  async getDeviceLanguage(): Promise<void> {
    this.platformOs = this.platform.platformName();
    try {
      this.deviceLanguage = (await this.device.getLanguageCode()).slice(0, 2);
    } catch {
      // Left unset; the start-up goes on.
    }
  }

  async getAppCurrentVersion(): Promise<void> {
    try {
      this.currentAppVersion = await this.appInfo.getVersion();
    } catch {
      return;
    }
    if (this.currentAppVersion !== undefined && localStorage.getItem(APP_VERSION_KEY) === null) {
      localStorage.setItem(APP_VERSION_KEY, this.currentAppVersion);
    }
  }

  /** Unchanged (the stored design is applied), or whether the records were reloaded. */
  async compareAppVersion(): Promise<'unchanged' | boolean> {
    const recorded = localStorage.getItem(APP_VERSION_KEY);
    if (recorded !== null && recorded === this.currentAppVersion) return 'unchanged';
    return this.tenant.getSettings(this.sessionOptions);
  }

  async setStatusBar(): Promise<void> {
    await this.statusBar.show();
    if (this.platform.platformName() === 'android') await this.statusBar.setStyle('light');
  }

  private async renewSession(identifier: string | null): Promise<void> {
    const joined = await this.tenant.connect(identifier, this.sessionOptions);
    if (joined) await this.showHome();
    // A refused re-join has made its failure page the root already.
    else void this.splash.hide();
  }

  private async refreshTenant(): Promise<void> {
    const outcome = await this.compareAppVersion();
    if (outcome === 'unchanged') {
      void this.tenant.configureSettings();
      await this.showHome();
      return;
    }
    if (outcome) {
      // A browser knows no installed version, so there is nothing to record.
      if (this.currentAppVersion !== undefined) localStorage.setItem(APP_VERSION_KEY, this.currentAppVersion);
      await this.showHome();
      return;
    }
    // The failed load has chosen its page already.
    void this.setStatusBar();
    void this.splash.hide();
  }

  private async showHome(): Promise<void> {
    const shown = this.nav.setRoot('page-home');
    void this.setStatusBar();
    void this.splash.hide();
    await shown;
  }

  // The build keeps its splash screen up until told, so the pages without a tenant hide it too.
  private async showFirstPage(page: 'page-auto-connect' | 'page-ketla-connect'): Promise<void> {
    const shown = this.nav.setRoot(page);
    if (page === 'page-ketla-connect') void this.splash.hide();
    await shown;
  }
}
