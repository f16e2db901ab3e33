import { QrScanOptions, QrScanResult, QrScannerPort } from '../../app/core/platform/qr-scanner.port';

type Planned = QrScanResult | { fails: string };

/** A scanner whose next scans are planned by the test; with nothing planned a scan is cancelled. */
export class FakeQrScanner implements QrScannerPort {
  readonly scans: QrScanOptions[] = [];
  private readonly planned: Planned[] = [];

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

  async scan(options: QrScanOptions): Promise<QrScanResult> {
    this.scans.push({ ...options });
    const next = this.planned.shift() ?? { cancelled: true };
    if ('fails' in next) throw new Error(next.fails);
    return next;
  }
}
