/*
 * Offers two ways into a tenant: the private-user one named in the app config, or a company's,
 * read from a QR code. The company route is a chain in which each step can stop the next: alert,
 * scan, join. Both routes meet in the private connect, which uses the connectChoice options. The
 * page's own connect screen helper does the scanning, the status bar styling and the enter and
 * leave work.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { APP_CONFIG } from '../../core/config/app-config';
import { DIALOG } from '../../core/platform/dialog.port';
import { TENANT_SESSION_OPTIONS } from '../../core/tenant/tenant-session-options';
import { TenantSessionProvider } from '../../core/tenant/tenant-session.provider';
import { TenantJoinTarget, configuredTarget } from '../../core/tenant/tenant-target';
import { LogoImgComponent } from '../../shell/widgets/logo-img.component';
import { ConnectScreen } from '../connect-screen';

const PAGE_CONFIG = {
  mobility: { logo: '../../assets/imgs/logos/mobility.png' },
} as const;

export const COMPANY_SCAN_MESSAGE = 'To enter ZUV-mobility, please scan the QR code of your company';

/** Joins the private-user tenant or a company's tenant from its QR code. */
@Component({
  selector: 'page-new-connect',
  imports: [IonContent, IonButton, LogoImgComponent],
  providers: [ConnectScreen],
  templateUrl: './new-connect.page.html',
  styleUrl: './new-connect.page.scss',
})
export class NewConnectPage {
  private readonly tenant = inject(TenantSessionProvider);
  private readonly config = inject(APP_CONFIG);
  private readonly dialog = inject(DIALOG);
  private readonly screen = inject(ConnectScreen);

  constructor() {
    // Not awaited, so page creation does not depend on when the styling finishes.
    void this.screen.styleStatusBar();
  }

  getConfig() {
    return PAGE_CONFIG.mobility;
  }

  ionViewDidEnter(): void {
    void this.screen.enter();
  }

  ionViewWillLeave(): void {
    void this.screen.leave();
  }

  connectPrivateUser(): Promise<boolean> {
    // The identifier comes from the configuration, so changing the private-user tenant needs no
    // change here.
    return this.connect(configuredTarget(this.config.privateUserIdentifier, this.config));
  }

  async connectCompanies(): Promise<void> {
    // The scan waits for the alert to close, and a dismissed alert resolves without opening the
    // scanner.
    if (await this.alertForConnect()) await this.scanQR();
  }

  /** True when the user chose "scan"; "Cancel" and a tap beside the alert give false. */
  async alertForConnect(): Promise<boolean> {
    const result = await this.dialog.alert({
      message: COMPANY_SCAN_MESSAGE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'scan', role: 'scan' },
      ],
    });
    // Compares with the one accepting role, so a dismissal with another role, such as "backdrop",
    // counts as a refusal.
    return result.role === 'scan';
  }

  async scanQR(): Promise<void> {
    const target = await this.screen.scanTenantQr();
    // No target means nothing to join; this page adds no message for that case.
    if (target) await this.connect(target);
  }

  private connect(target: TenantJoinTarget): Promise<boolean> {
    return this.tenant.connect(target.identifier, TENANT_SESSION_OPTIONS.connectChoice, target.environment);
  }
}
