import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { PageBackPress } from '../core/navigation/hardware-back';
import { APP_INFO, Unsubscribe } from '../core/platform/app-info.port';
import { PLATFORM_INFO } from '../core/platform/platform-info.port';
import { STATUS_BAR } from '../core/platform/status-bar.port';
import { TenantQrScanProvider } from '../core/tenant/tenant-qr-scan.provider';
import type { TenantJoinTarget } from '../core/tenant/tenant-target';

/**
 * What the start, connect-choice and connect pages share while they are shown: no menu swipe,
 * a hardware back button that closes the app, and the tenant QR scan. One per page.
 */
@Injectable()
export class ConnectScreen {
  private readonly appInfo = inject(APP_INFO);
  private readonly pageBackPress = inject(PageBackPress);
  private readonly menu = inject(MenuController);
  private readonly ionicPlatform = inject(Platform);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly tenantQr = inject(TenantQrScanProvider);

  /** Set by a cancelled scan; the next back press only clears it. */
  backFromBarcodeScreen = false;
  private scanning = false;
  private releaseBack?: Unsubscribe;
  private swipeBefore?: boolean;

  async enter(): Promise<void> {
    this.releaseBack?.();
    this.releaseBack = this.pageBackPress.listen(() => this.onBackButton());
    const menu = await this.menu.get();
    if (!menu) return;
    this.swipeBefore ??= menu.swipeGesture;
    menu.swipeGesture = false;
  }

  /** Puts the menu's swipe back as it was, rather than on: the app's menu never opens by swipe. */
  async leave(): Promise<void> {
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.backFromBarcodeScreen = false;
    const before = this.swipeBefore;
    this.swipeBefore = undefined;
    const menu = before === undefined ? undefined : await this.menu.get();
    if (menu && before !== undefined) menu.swipeGesture = before;
  }

  async styleStatusBar(): Promise<void> {
    await this.ionicPlatform.ready();
    await this.statusBar.setStyle(this.platform.platformName() === 'android' ? 'light' : 'default');
  }

  /**
   * The tenant to join from a scanned code, or null (cancelled, the toast already shown, or a
   * scan already open: a second tap opens no second scanner).
   */
  async scanTenantQr(): Promise<TenantJoinTarget | null> {
    if (this.scanning) return null;
    this.scanning = true;
    try {
      const outcome = await this.tenantQr.scanTenantQr();
      if (outcome.kind === 'cancelled') this.backFromBarcodeScreen = true;
      return outcome.kind === 'read' ? outcome.target : null;
    } finally {
      this.scanning = false;
    }
  }

  // The scanner takes a back press while it is open to close itself; that press is not the page's.
  private onBackButton(): void {
    if (this.scanning) return;
    if (this.backFromBarcodeScreen) {
      this.backFromBarcodeScreen = false;
      return;
    }
    this.appInfo.exitApp();
  }
}
