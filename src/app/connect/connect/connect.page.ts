/*
 * Both ways of joining meet in connect(), which hands the tenant session an identifier, its
 * options and an environment. A typed identifier is paired with production, while a scan supplies
 * both values and also writes the identifier into the application signal. Entering, leaving and
 * styling the status bar go to a ConnectScreen that is provided on the component, so it lives and
 * ends with this page.
 */
import { Component, HostListener, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { APP_CONFIG } from '../../core/config/app-config';
import { TENANT_SESSION_OPTIONS } from '../../core/tenant/tenant-session-options';
import { TenantSessionProvider } from '../../core/tenant/tenant-session.provider';
import { TenantEnvironment, environmentFor, serverBaseFor } from '../../core/tenant/tenant-target';
import { EmojiDirective } from '../../shell/widgets/emoji.directive';
import { LOGO_FALLBACKS, LogoImgComponent } from '../../shell/widgets/logo-img.component';
import { ConnectScreen } from '../connect-screen';

/** Joins a tenant from its QR code or from an identifier the user types. */
@Component({
  selector: 'page-connect',
  imports: [IonContent, IonButton, IonItem, IonInput, FormsModule, LogoImgComponent, EmojiDirective],
  providers: [ConnectScreen],
  templateUrl: './connect.page.html',
  styleUrl: './connect.page.scss',
})
export class ConnectPage {
  private readonly tenant = inject(TenantSessionProvider);
  private readonly config = inject(APP_CONFIG);
  private readonly screen = inject(ConnectScreen);

  readonly application = signal('');
  /** The environment name of the last scanned code. */
  environment = '';
  readonly keyboardOpen = signal(false);

  /**
   * Without dedicatedCompany the mobility logo wins, whatever identifier is configured. With it,
   * 'faxil.5550' gives the faxil logo and other identifiers give the brendal one.
   */
  readonly pageConfig = computed(() => {
    if (!this.config.dedicatedCompany) return LOGO_FALLBACKS.mobility;
    return this.config.autoConnectIdentifier.identifier === 'faxil.5550'
      ? LOGO_FALLBACKS.faxil
      : LOGO_FALLBACKS.brendal;
  });

  constructor() {
    void this.screen.styleStatusBar();
  }

  getConfig() {
    return this.pageConfig();
  }

  ionViewDidEnter(): void {
    void this.screen.enter();
  }

  ionViewWillLeave(): void {
    void this.screen.leave();
  }

  @HostListener('window:ionKeyboardDidShow')
  onKeyboardShown(): void {
    this.keyboardOpen.set(true);
  }

  @HostListener('window:ionKeyboardDidHide')
  onKeyboardHidden(): void {
    this.keyboardOpen.set(false);
  }

  /** A typed identifier always joins at the production base. */
  submit(): Promise<boolean> {
    return this.connect(this.application(), this.onEnvironmentChange('production'));
  }

  async scanQR(): Promise<void> {
    const target = await this.screen.scanTenantQr();
    // No target means nothing to join, so the identifier and environment of an earlier scan or
    // entry stay as they were.
    if (!target) return;
    this.application.set(target.identifier);
    this.environment = target.environment.name;
    await this.connect(target.identifier, target.environment);
  }

  /**
   * Only builds and returns the pair of name and server base; the environment field is not
   * touched, so submit() leaves the name of the last scan in place.
   */
  onEnvironmentChange(name: string): TenantEnvironment {
    return { name, apiUrl: serverBaseFor(name, this.config) };
  }

  /** Joins the fixed tenant of the local environment; nothing on the screen calls it. */
  autoConnect(): Promise<boolean> {
    return this.connect('dovrin.8521', environmentFor('local', this.config));
  }

  connect(identifier: string, environment: TenantEnvironment): Promise<boolean> {
    // Spreading into a new object keeps the shared connect options unchanged; the page's logo
    // comes last and therefore replaces a fallbackLogo they may hold.
    const options = { ...TENANT_SESSION_OPTIONS.connect, fallbackLogo: this.getConfig().logo };
    return this.tenant.connect(identifier, options, environment);
  }
}
