import { Injectable, inject } from '@angular/core';
import { APP_INFO } from './app-info.port';
import { DIALOG } from './dialog.port';
import { lazyModule } from './lazy-port';
import { PLATFORM_INFO } from './platform-info.port';
import { QrScanOptions, QrScanResult, QrScannerPort } from './qr-scanner.port';

// The camera scan and its plugin are needed on phones only, and only once a scan starts.
const cameraScan = lazyModule(() => import('./qr-scanner.camera').then((m) => m.scanWithCamera));

/**
 * On a phone, ML Kit's live scan under a small overlay of our own (prompt, torch, cancel); in a
 * browser, which has no scanner, an alert in which the user types or pastes the code's text.
 */
@Injectable()
export class CapacitorQrScanner implements QrScannerPort {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly dialog = inject(DIALOG);
  private readonly appInfo = inject(APP_INFO);

  scan(options: QrScanOptions): Promise<QrScanResult> {
    return this.platform.isNativeApp() ? this.scanWithCamera(options) : this.askForText(options);
  }

  private async askForText(options: QrScanOptions): Promise<QrScanResult> {
    const result = await this.dialog.alert({
      header: options.prompt || 'QR code',
      message: 'Type or paste the text of the code.',
      inputs: [{ name: 'code', type: 'text', placeholder: 'Code' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    if (result.role !== 'confirm') return { cancelled: true };
    const text = (result.data as { values?: { code?: unknown } } | undefined)?.values?.code;
    return { cancelled: false, text: typeof text === 'string' ? text : '' };
  }

  private async scanWithCamera(options: QrScanOptions): Promise<QrScanResult> {
    return (await cameraScan())(options, this.appInfo);
  }
}
