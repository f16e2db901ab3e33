/*
 * Joins a tenant from a start page and stores a default language as soon as the page is
 * constructed. A target comes either from the constant below, resolved against the app config, or
 * from a scanned QR code. Both routes end in the same private method, which hands the identifier,
 * the start options and the environment to the tenant session. The connect screen helper is
 * provided by this component, so each page instance has its own, driven by the Ionic view events.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { APP_CONFIG } from '../../core/config/app-config';
import { LanguageServiceProvider } from '../../core/language/language-service.provider';
import { StorageProvider } from '../../core/storage/storage.provider';
import { TENANT_SESSION_OPTIONS } from '../../core/tenant/tenant-session-options';
import { TenantSessionProvider } from '../../core/tenant/tenant-session.provider';
import { TenantJoinTarget, configuredTarget } from '../../core/tenant/tenant-target';
import { LogoImgComponent } from '../../shell/widgets/logo-img.component';
import { ConnectScreen } from '../connect-screen';
import { OPERATOR_WEB_ADDRESS } from '../operator-web-address';

const PAGE_CONFIG = {
  ketli: { logo: '../../assets/imgs/logoapp.png', language: 'en' },
} as const;

// The start page names the private-user tenant itself rather than reading the configuration.
const PRIVATE_USER = { environment: 'live', identifier: 'plimo.2655' };

/** The start page of an open build: its one button joins the private-user tenant. */
@Component({
  selector: 'page-ketla-connect',
  imports: [IonContent, IonButton, LogoImgComponent],
  providers: [ConnectScreen],
  templateUrl: './ketla-connect.page.html',
  styleUrl: './ketla-connect.page.scss',
})
export class KetlaConnectPage {
  private readonly tenant = inject(TenantSessionProvider);
  private readonly storage = inject(StorageProvider);
  private readonly language = inject(LanguageServiceProvider);
  private readonly config = inject(APP_CONFIG);
  private readonly screen = inject(ConnectScreen);
  readonly webAddress = inject(OPERATOR_WEB_ADDRESS);
  readonly background = '../../assets/imgs/ketla-background.png';

  constructor() {
    // A constructor cannot wait, so the page may render before the language is stored and its
    // tables are in use.
    void this.setDefaultLanguage(this.getConfig().language);
  }

  getConfig() {
    return PAGE_CONFIG.ketli;
  }

  ionViewDidEnter(): void {
    // Ionic raises this event on every entry, also when a kept page is shown again, so the work
    // does not belong in the constructor.
    void this.screen.enter();
  }

  ionViewWillLeave(): void {
    void this.screen.leave();
  }

  /** Stores the language and switches the tables without announcing it. */
  async setDefaultLanguage(code: string): Promise<void> {
    // The write comes first: if it rejects, the tables are not switched, and the stored and shown
    // languages do not drift apart.
    await this.storage.setItem('language', code);
    this.language.useTables(code);
  }

  autoConnect(): Promise<boolean> {
    return this.connect(configuredTarget(PRIVATE_USER, this.config));
  }

  async scanQR(): Promise<void> {
    const target = await this.screen.scanTenantQr();
    // A scan without a target ends here, with no join.
    if (target) await this.connect(target);
  }

  private connect(target: TenantJoinTarget): Promise<boolean> {
    return this.tenant.connect(target.identifier, TENANT_SESSION_OPTIONS.start, target.environment);
  }
}
