import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { lazyModule } from './lazy-port';
import { QrScanOptions, QrScanResult, QrScannerPort } from './qr-scanner.port';

/** The QR scanner, kept out of the first chunk: its code loads on the first scan. */
@Injectable()
export class LazyQrScanner implements QrScannerPort {
  private readonly injector = inject(Injector);
  private readonly scanner = lazyModule(async (): Promise<QrScannerPort> => {
    const { CapacitorQrScanner } = await import('./qr-scanner.capacitor');
    return runInInjectionContext(this.injector, () => new CapacitorQrScanner());
  });

  async scan(options: QrScanOptions): Promise<QrScanResult> {
    return (await this.scanner()).scan(options);
  }
}
