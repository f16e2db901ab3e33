import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { GlobalServiceProvider } from '../helpers/global-service.provider';
import { QR_SCANNER } from '../platform/qr-scanner.port';
import { TenantJoinTarget, readTenantQr } from './tenant-target';

export const SCAN_FAILED_TEXT = 'Something went wrong please try leter!';

export type TenantScanOutcome =
  | { kind: 'read'; target: TenantJoinTarget }
  /** The user gave the scan up; nothing was shown. */
  | { kind: 'cancelled' }
  /** The code could not be used; the toast has been shown and nothing was stored. */
  | { kind: 'unusable' };

/** The tenant QR scan of the connection pages: torch button, no prompt. */
@Injectable({ providedIn: 'root' })
export class TenantQrScanProvider {
  private readonly scanner = inject(QR_SCANNER);
  private readonly global = inject(GlobalServiceProvider);
  private readonly config = inject(APP_CONFIG);

  async scanTenantQr(): Promise<TenantScanOutcome> {
    let text: string;
    try {
      const result = await this.scanner.scan({ torch: true });
      if (result.cancelled) return { kind: 'cancelled' };
      text = result.text;
    } catch {
      return this.unusable();
    }
    const target = text ? readTenantQr(text, this.config) : null;
    return target ? { kind: 'read', target } : this.unusable();
  }

  private unusable(): TenantScanOutcome {
    this.global.showToast(SCAN_FAILED_TEXT);
    return { kind: 'unusable' };
  }
}
