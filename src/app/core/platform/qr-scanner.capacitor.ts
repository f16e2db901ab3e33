import { Injectable, InjectionToken, inject } from '@angular/core';
import type { BarcodeFormat, BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { APP_INFO } from './app-info.port';
import { DIALOG } from './dialog.port';
import { lazyModule } from './lazy-port';
import { PLATFORM_INFO } from './platform-info.port';
import { QrScanOptions, QrScanResult, QrScannerPort } from './qr-scanner.port';

/** The scanning plugin and the format it is asked for. */
export interface BarcodeScanning {
  plugin: BarcodeScannerPlugin;
  qrCode: BarcodeFormat;
}

/**
 * Loads the scanning plugin on the first scan, so it stays out of the first chunk; a test can
 * stand in for the phone's camera. The plugin comes inside a record: it answers every property,
 * so an injector would take it for a service with an ngOnDestroy, and a promise for a thenable.
 */
export const BARCODE_SCANNER = new InjectionToken<() => Promise<BarcodeScanning>>('BarcodeScanner', {
  providedIn: 'root',
  factory: () =>
    lazyModule(
      () => import('@capacitor-mlkit/barcode-scanning'),
      (m) => ({ plugin: m.BarcodeScanner, qrCode: m.BarcodeFormat.QrCode }),
    ),
});

const SCANNING_CLASS = 'qr-scanning';
const OVERLAY_CLASS = 'qr-scan-overlay';

// Under "SCANNER" in the translation tables.
const TEXT_KEYS = ['title', 'typeCode', 'code', 'codeLabel', 'cancel', 'ok', 'torch'] as const;
type ScannerTexts = Record<(typeof TEXT_KEYS)[number], string>;

// The camera preview lies under the web view, so everything but the overlay must let it through.
const SCANNING_STYLE = `
  html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body { background: transparent !important; --ion-background-color: transparent; }
  html.${SCANNING_CLASS} body > *:not(.${OVERLAY_CLASS}) { visibility: hidden; }
  .${OVERLAY_CLASS} { position: fixed; inset: 0; z-index: 100000; display: flex; flex-direction: column;
    justify-content: space-between; align-items: center; color: #fff; text-shadow: 0 1px 3px #000;
    padding: calc(24px + env(safe-area-inset-top)) 16px calc(24px + env(safe-area-inset-bottom)); }
  .${OVERLAY_CLASS} p { margin: 0; font-size: 1.1rem; text-align: center; }
  .${OVERLAY_CLASS} .frame { width: 70vw; height: 70vw; border: 3px solid rgba(255, 255, 255, 0.9); border-radius: 16px; }
  .${OVERLAY_CLASS} .actions { display: flex; gap: 16px; }
  .${OVERLAY_CLASS} button { min-width: 96px; padding: 12px 20px; border: 0; border-radius: 24px;
    background: rgba(0, 0, 0, 0.6); color: #fff; font-size: 1rem; }
`;

/**
 * On a phone, ML Kit's live scan under a small overlay of our own (prompt, torch, cancel); in a
 * browser, which has no scanner, an alert in which the user types or pastes the code's text.
 */
@Injectable()
export class CapacitorQrScanner implements QrScannerPort {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly dialog = inject(DIALOG);
  private readonly appInfo = inject(APP_INFO);
  private readonly translate = inject(TranslateService);
  private readonly loadScanner = inject(BARCODE_SCANNER);

  scan(options: QrScanOptions): Promise<QrScanResult> {
    return this.platform.isNativeApp() ? this.scanWithCamera(options) : this.askForText(options);
  }

  /** The scanner's texts in the language in use; a text the table lacks shows its key, as on the pages. */
  private async texts(): Promise<ScannerTexts> {
    const keys = TEXT_KEYS.map((key) => `SCANNER.${key}`);
    const found = (await firstValueFrom(this.translate.get(keys)).catch(() => ({}))) as Record<string, unknown>;
    const text = (key: string) => (typeof found[key] === 'string' ? found[key] : key);
    return Object.fromEntries(TEXT_KEYS.map((name, i) => [name, text(keys[i])])) as ScannerTexts;
  }

  private async askForText(options: QrScanOptions): Promise<QrScanResult> {
    const texts = await this.texts();
    const result = await this.dialog.alert({
      header: options.prompt || texts.title,
      message: texts.typeCode,
      // The placeholder goes once the user types; the field keeps its name.
      inputs: [{ name: 'code', type: 'text', placeholder: texts.code, attributes: { 'aria-label': texts.codeLabel } }],
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        { text: texts.ok, role: 'confirm' },
      ],
    });
    if (result.role !== 'confirm') return { cancelled: true };
    const text = (result.data as { values?: { code?: unknown } } | undefined)?.values?.code;
    return { cancelled: false, text: typeof text === 'string' ? text : '' };
  }

  private async scanWithCamera(options: QrScanOptions): Promise<QrScanResult> {
    const { plugin: scanner, qrCode } = await this.loadScanner();
    if (!(await scanner.isSupported()).supported) throw new Error('No camera to scan with');
    const { camera } = await scanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new Error('Camera permission denied');
    const torch = options.torch && (await scanner.isTorchAvailable()).available;
    const texts = await this.texts();

    return new Promise<QrScanResult>((resolve, reject) => {
      const handles: Array<Promise<PluginListenerHandle>> = [];
      let stopBack = (): void => undefined;
      let done = false;
      const overlay = this.showOverlay(scanner, options.prompt, torch, texts, () => finish({ cancelled: true }));

      const finish = (outcome: QrScanResult | Error): void => {
        if (done) return;
        done = true;
        stopBack();
        overlay.remove();
        document.documentElement.classList.remove(SCANNING_CLASS);
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
        void scanner.stopScan().catch(() => undefined);
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      };

      stopBack = this.appInfo.onBackButton(() => finish({ cancelled: true }));
      handles.push(
        scanner.addListener('barcodesScanned', (event) => {
          const text = event.barcodes[0]?.rawValue;
          if (text !== undefined) finish({ cancelled: false, text });
        }),
        scanner.addListener('scanError', (event) => finish(new Error(event.message))),
      );
      scanner
        .startScan({ formats: [qrCode] })
        .catch((error: unknown) => finish(error instanceof Error ? error : new Error(String(error))));
    });
  }

  private showOverlay(
    scanner: BarcodeScannerPlugin,
    prompt: string | undefined,
    torch: boolean,
    texts: ScannerTexts,
    cancel: () => void,
  ): HTMLElement {
    if (!document.getElementById('qr-scan-style')) {
      const style = document.createElement('style');
      style.id = 'qr-scan-style';
      style.textContent = SCANNING_STYLE;
      document.head.append(style);
    }
    const overlay = document.createElement('div');
    overlay.className = OVERLAY_CLASS;
    const text = document.createElement('p');
    // textContent: a caller's prompt is never read as markup.
    text.textContent = prompt ?? '';
    const frame = document.createElement('div');
    frame.className = 'frame';
    const actions = document.createElement('div');
    actions.className = 'actions';
    if (torch) actions.append(this.button(texts.torch, () => void scanner.toggleTorch().catch(() => undefined)));
    actions.append(this.button(texts.cancel, cancel));
    overlay.append(text, frame, actions);
    document.body.append(overlay);
    document.documentElement.classList.add(SCANNING_CLASS);
    return overlay;
  }

  private button(label: string, onTap: () => void): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', onTap);
    return button;
  }
}
