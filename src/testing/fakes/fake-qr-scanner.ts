import type { AppInfoPort } from '../../app/core/platform/app-info.port';
import { QrScanOptions, QrScanResult, QrScannerPort } from '../../app/core/platform/qr-scanner.port';

type Planned = QrScanResult | { fails: string } | { closesOnBack: true };

/** A scanner whose next scans are planned by the test; with nothing planned a scan is cancelled. */
export class FakeQrScanner implements QrScannerPort {
  readonly scans: QrScanOptions[] = [];
  private readonly planned: Planned[] = [];

  /** The hardware back button, for scans that close on it as the phone's scanner does. */
  constructor(private readonly appInfo?: AppInfoPort) {}

  /** The next scan reads this text. */
  willRead(text: string): void {
    this.planned.push({ cancelled: false, text });
  }

  /** The next scan is given up by the user. */
  willCancel(): void {
    this.planned.push({ cancelled: true });
  }

  /** The next scan cannot run (no camera, permission refused). */
  willFail(message = 'scanner failed'): void {
    this.planned.push({ fails: message });
  }

  /**
   * The next scan stays open until the hardware back button is pressed, which gives it up.
   * Like the phone's scanner it listens from the moment it opens, so pages listening since
   * before hear the same press.
   */
  willCloseOnBack(): void {
    this.planned.push({ closesOnBack: true });
  }

  async scan(options: QrScanOptions): Promise<QrScanResult> {
    this.scans.push({ ...options });
    const next = this.planned.shift() ?? { cancelled: true };
    if ('fails' in next) throw new Error(next.fails);
    if ('closesOnBack' in next) return this.openUntilBack();
    return next;
  }

  private openUntilBack(): Promise<QrScanResult> {
    const appInfo = this.appInfo;
    if (!appInfo) throw new Error('This scanner was made without a back button');
    return new Promise((resolve) => {
      const stop = appInfo.onBackButton(() => {
        stop();
        resolve({ cancelled: true });
      });
    });
  }
}
