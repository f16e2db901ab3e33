/*
 * Runs one camera scan from start to end and settles a single promise with its outcome. Support
 * and permission are checked first, so a phone that cannot scan rejects before the page is
 * touched. After that the overlay's cancel button, the back button, a read code, a scan error and
 * a failed start all go through the same closing function, which undoes the page changes and stops
 * the camera before it resolves or rejects.
 */
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppInfoPort } from './app-info.port';
import type { QrScanOptions, QrScanResult } from './qr-scanner.port';

const SCANNING_CLASS = 'qr-scanning';
const OVERLAY_CLASS = 'qr-scan-overlay';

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

/** ML Kit's live scan under a small overlay of our own: prompt, torch, cancel; the back button cancels. */
export async function scanWithCamera(options: QrScanOptions, appInfo: AppInfoPort): Promise<QrScanResult> {
  if (!(await BarcodeScanner.isSupported()).supported) throw new Error('No camera to scan with');
  const { camera } = await BarcodeScanner.requestPermissions();
  if (camera !== 'granted' && camera !== 'limited') throw new Error('Camera permission denied');
  // The phone is asked about its torch only when the caller wants the button; the button appears
  // only if both say yes.
  const torch = options.torch && (await BarcodeScanner.isTorchAvailable()).available;

  return new Promise<QrScanResult>((resolve, reject) => {
    const handles: Array<Promise<PluginListenerHandle>> = [];
    // A no-op until the back button is hooked below, so that closing can call it at any moment.
    let stopBack = (): void => undefined;
    let done = false;
    // The callback names finish, which is declared further down. That works because it runs on a
    // tap, after this block is through; calling it while the overlay is being built would throw.
    const overlay = showOverlay(options.prompt, torch, () => finish({ cancelled: true }));

    // The first outcome wins. A code read just after a tap on Cancel finds done set and changes
    // nothing, so the cleanup runs once.
    const finish = (outcome: QrScanResult | Error): void => {
      if (done) return;
      done = true;
      stopBack();
      overlay.remove();
      document.documentElement.classList.remove(SCANNING_CLASS);
      // A listener may still be registering when the scan ends, so its removal waits for its
      // handle.
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      void BarcodeScanner.stopScan().catch(() => undefined);
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };

    stopBack = appInfo.onBackButton(() => finish({ cancelled: true }));
    handles.push(
      BarcodeScanner.addListener('barcodesScanned', (event) => {
        // Only the first code of an event counts. An event without a code, or with one that has no
        // raw value, leaves the scan running; an empty string would end it as text.
        const text = event.barcodes[0]?.rawValue;
        if (text !== undefined) finish({ cancelled: false, text });
      }),
      BarcodeScanner.addListener('scanError', (event) => finish(new Error(event.message))),
    );
    BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] }).catch((error: unknown) =>
      finish(error instanceof Error ? error : new Error(String(error))),
    );
  });
}

function showOverlay(prompt: string | undefined, torch: boolean, cancel: () => void): HTMLElement {
  // The style element is added once and stays for later scans; it has no effect on the page while
  // the root element lacks the scanning class.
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
  if (torch) actions.append(button('Torch', () => void BarcodeScanner.toggleTorch().catch(() => undefined)));
  actions.append(button('Cancel', cancel));
  overlay.append(text, frame, actions);
  document.body.append(overlay);
  document.documentElement.classList.add(SCANNING_CLASS);
  return overlay;
}

function button(label: string, onTap: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = label;
  button.addEventListener('click', onTap);
  return button;
}
