/*
 * Joins the tenant named in the build's settings as soon as the page is created, showing that
 * build's picture and colours meanwhile. The constructor stores the edition's language and then
 * starts the join, waiting for neither. The tenant session does the joining and reports whether it
 * succeeded; this page acts only on failure, by showing the error text and hiding the splash
 * screen.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_CONFIG } from '../../core/config/app-config';
import { LanguageServiceProvider } from '../../core/language/language-service.provider';
import { SPLASH_SCREEN } from '../../core/platform/splash-screen.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { TENANT_SESSION_OPTIONS } from '../../core/tenant/tenant-session-options';
import { TenantSessionProvider } from '../../core/tenant/tenant-session.provider';
import { TenantEnvironment, environmentFor, serverBaseFor } from '../../core/tenant/tenant-target';
import { LogoImgComponent } from '../../shell/widgets/logo-img.component';

/**
 * The look of one dedicated build. The logo is also the picture stored when the tenant's design
 * has none, and textColor must be readable on color.
 */
export interface AutoConnectEdition {
  logo: string;
  color: string;
  textColor: string;
  language: string;
}

/**
 * Keyed by edition, not by identifier; pageConfig maps one to the other.
 */
export const AUTO_CONNECT_EDITIONS: Readonly<Record<'brendal' | 'faxil', AutoConnectEdition>> = {
  brendal: { logo: '../../assets/imgs/bren-vio-splach.png', color: '#473192', textColor: '#ffffff', language: 'sv' },
  faxil: { logo: '../../assets/imgs/faxil-splash.png', color: '#fff', textColor: '#000000', language: 'en' },
};

/** A dedicated build's first screen: joins the build's own tenant, with no controls. */
@Component({
  selector: 'page-auto-connect',
  imports: [IonContent, IonSpinner, TranslatePipe, LogoImgComponent],
  templateUrl: './auto-connect.page.html',
  styleUrl: './auto-connect.page.scss',
})
export class AutoConnectPage {
  private readonly tenant = inject(TenantSessionProvider);
  private readonly config = inject(APP_CONFIG);
  private readonly storage = inject(StorageProvider);
  private readonly language = inject(LanguageServiceProvider);
  private readonly splash = inject(SPLASH_SCREEN);

  /**
   * Reads config in its initializer, so it must stay declared below it. The match is exact,
   * capitals included, and any other identifier gets the brendal look: other.7 does, for example.
   */
  readonly pageConfig: AutoConnectEdition =
    this.config.autoConnectIdentifier.identifier === 'faxil.5550'
      ? AUTO_CONNECT_EDITIONS.faxil
      : AUTO_CONNECT_EDITIONS.brendal;
  readonly showError = signal(false);
  /**
   * The resolved name, not the configured one: live becomes production.
   */
  environment = '';

  /**
   * The language goes first so that its write to storage is started before the join begins.
   * Neither promise is awaited, as a constructor cannot wait.
   */
  constructor() {
    void this.setDefaultLanguage(this.getConfig().language);
    void this.autoConnectonfigure();
  }

  getConfig(): AutoConnectEdition {
    return this.pageConfig;
  }

  /**
   * The code is stored before the tables are switched.
   */
  async setDefaultLanguage(code: string): Promise<void> {
    await this.storage.setItem('language', code);
    this.language.useTables(code);
  }

  autoConnectonfigure(): Promise<void> {
    const { environment, identifier } = this.config.autoConnectIdentifier;
    const target = environmentFor(environment, this.config);
    this.environment = target.name;
    return this.autoConnect(identifier, target);
  }

  /**
   * Only looks up the server base for a name; the environment field stays as it is.
   */
  onEnvironmentChange(name: string): string {
    return serverBaseFor(name, this.config);
  }

  /** The identifier goes as configured: neither lower-cased nor checked for emptiness. */
  async autoConnect(identifier: string, environment: TenantEnvironment): Promise<void> {
    // Spreading makes a new object, so the shared options keep their own values.
    const options = { ...TENANT_SESSION_OPTIONS.autoConnect, fallbackLogo: this.getConfig().logo };
    const loaded = await this.tenant.connect(identifier, options, environment);
    this.showError.set(!loaded);
    // The build keeps its splash screen up until told, and the error text must be seen.
    if (!loaded) void this.splash.hide();
  }
}
