/*
 * Tests the QR scanner on both of its paths: the alert that a browser shows and the camera overlay
 * of a phone. The dialog and platform come from the shared fakes, and a small fake plugin stands
 * in for the camera, so a test can send a scan and count torch toggles and stops. The text tests
 * load the app's real translation tables and compare what the user would read in several
 * languages.
 */
import { TestBed } from '@angular/core/testing';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FakePorts } from '../../../testing/fake-ports';
import { appTable } from '../../../testing/i18n-tables';
import { setUpTestBed } from '../../../testing/test-bed';
import { BARCODE_SCANNER, CapacitorQrScanner } from './qr-scanner.capacitor';

/** The phone's scanner: camera allowed, a torch or not, and scans the test sends. */
class FakeBarcodeScanner {
  /**
   * Both counters go up as soon as the method is called, before its promise settles, so a test can
   * read them right after a click.
   */
  torchToggles = 0;
  stopped = 0;
  private readonly listeners = new Map<string, (event: unknown) => void>();

  constructor(private readonly torch: boolean) {}

  isSupported = async () => ({ supported: true });
  requestPermissions = async () => ({ camera: 'granted' });
  isTorchAvailable = async () => ({ available: this.torch });
  toggleTorch = async () => void this.torchToggles++;
  startScan = async () => undefined;
  stopScan = async () => void this.stopped++;
  /**
   * Keeps one listener for each event name, and a second one for the same name would replace the
   * first. The listener is stored before the promise resolves, so it can already be reached when
   * the scanner has its overlay up.
   */
  addListener = async (name: string, listener: (event: unknown) => void) => {
    this.listeners.set(name, listener);
    return { remove: async () => void this.listeners.delete(name) };
  };

  /**
   * Without a listener for the name, as after its removal, the event is dropped.
   */
  emit(name: string, event: unknown): void {
    this.listeners.get(name)?.(event);
  }
}

// The fake platform is left as it starts, not native, so each scan here takes the alert path.
describe('CapacitorQrScanner in a browser', () => {
  let fakes: FakePorts;
  let scanner: CapacitorQrScanner;

  beforeEach(() => {
    fakes = setUpTestBed({ providers: [CapacitorQrScanner] });
    scanner = TestBed.inject(CapacitorQrScanner);
  });

  // The spaces around the code are deliberate: the text must come back exactly as typed,
  // untrimmed.
  it('asks for the text of the code in an alert with one text input', async () => {
    fakes.dialog.answerWith = () => ({ role: 'confirm', data: { values: { code: ' {"identifier":"a.1"} ' } } });
    expect(await scanner.scan({ torch: true, prompt: 'Scan the bike' })).toEqual({
      cancelled: false,
      text: ' {"identifier":"a.1"} ',
    });
    expect(fakes.dialog.alerts[0]).toMatchObject({ header: 'Scan the bike', inputs: [{ name: 'code', type: 'text' }] });
  });

  // Anything but the confirm role counts as giving up, including a close that reports no role.
  it.each([['cancel'], ['backdrop'], [undefined]])('a close by %s is a cancelled scan', async (role) => {
    fakes.dialog.answerWith = () => ({ role });
    expect(await scanner.scan({ torch: true })).toEqual({ cancelled: true });
  });
});

describe('CapacitorQrScanner texts', () => {
  const texts = (language: 'en' | 'fr' | 'nl' | 'sv') => appTable(language)['SCANNER'] as Record<string, string>;

  // Builds a scanner for one language. With native given, the platform becomes a phone and the
  // fake plugin replaces the lazily loaded one; without it, plugin is undefined and the scanner
  // asks through the alert.
  async function scannerIn(language: 'en' | 'fr' | 'nl' | 'sv', native?: { torch: boolean }) {
    const plugin = native && new FakeBarcodeScanner(native.torch);
    const fakes = setUpTestBed({
      tables: { [language]: appTable(language) },
      providers: [
        CapacitorQrScanner,
        ...(plugin
          ? [
              {
                provide: BARCODE_SCANNER,
                // The plugin travels inside a record, as the token's type asks.
                useValue: async () => ({ plugin: plugin as unknown as BarcodeScannerPlugin, qrCode: 'QR_CODE' }),
              },
            ]
          : []),
      ],
    });
    if (native) fakes.platform.becomeNative('android');
    // The language must be in place before a scan, because the scanner reads its texts at the
    // start of each one.
    await firstValueFrom(TestBed.inject(TranslateService).use(language));
    return { fakes, plugin, scanner: TestBed.inject(CapacitorQrScanner) };
  }

  // A test that fails midway leaves its overlay in the document, where the next test's query would
  // find it first.
  afterEach(() => document.querySelectorAll('.qr-scan-overlay').forEach((overlay) => overlay.remove()));

  it('a French user types the code into a French alert whose field is named', async () => {
    const { fakes, scanner } = await scannerIn('fr');
    fakes.dialog.answerWith = () => ({ role: 'cancel' });
    await scanner.scan({ torch: false });
    expect(fakes.dialog.alerts[0]).toMatchObject({
      header: 'Code QR',
      message: 'Saisissez ou collez le texte du code.',
      inputs: [{ name: 'code', placeholder: 'Code', attributes: { 'aria-label': 'Texte du code' } }],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
  });

  // The prompt replaces only the header; the message still comes from the language's table.
  it("the caller's prompt heads the alert instead of the title", async () => {
    const { fakes, scanner } = await scannerIn('sv');
    fakes.dialog.answerWith = () => ({ role: 'cancel' });
    await scanner.scan({ torch: false, prompt: 'Skanna cykeln' });
    expect(fakes.dialog.alerts[0]).toMatchObject({ header: 'Skanna cykeln', message: texts('sv')['typeCode'] });
  });

  it('a French user scanning with the phone gets French torch and cancel buttons; cancel ends the scan', async () => {
    const { scanner, plugin } = await scannerIn('fr', { torch: true });
    // Not awaited here: the promise stays pending until the click on cancel below.
    const scanned = scanner.scan({ torch: true, prompt: 'Scannez le vélo' });
    // The overlay appears only after the plugin, the permission and the texts have been awaited.
    const overlay = await vi.waitUntil(() => document.querySelector<HTMLElement>('.qr-scan-overlay'));
    const buttons = [...overlay.querySelectorAll('button')];
    expect(buttons.map((button) => button.textContent)).toEqual(['Lampe', 'Annuler']);
    expect(overlay.querySelector('p')!.textContent).toBe('Scannez le vélo');
    buttons[0].click();
    expect(plugin!.torchToggles).toBe(1);
    buttons[1].click();
    expect(await scanned).toEqual({ cancelled: true });
    expect(document.querySelector('.qr-scan-overlay')).toBeNull();
    // One stop proves that the cleanup ran a single time.
    expect(plugin!.stopped).toBe(1);
  });

  it.each(['en', 'nl', 'sv'] as const)('the %s phone overlay reads from its own table', async (language) => {
    const { plugin, scanner } = await scannerIn(language, { torch: false });
    // The caller asks for a torch that the phone lacks, so the phone's answer decides.
    const scanned = scanner.scan({ torch: true });
    const overlay = await vi.waitUntil(() => document.querySelector<HTMLElement>('.qr-scan-overlay'));
    // No torch on this phone: only the cancel button.
    expect([...overlay.querySelectorAll('button')].map((button) => button.textContent)).toEqual([
      texts(language)['cancel'],
    ]);
    plugin!.emit('barcodesScanned', { barcodes: [{ rawValue: '{"identifier":"a.1"}' }] });
    expect(await scanned).toEqual({ cancelled: false, text: '{"identifier":"a.1"}' });
  });

  // With no table for the language, each text falls back to its full key, such as SCANNER.cancel.
  it('a language without a table shows the keys, never empty buttons', async () => {
    const fakes = setUpTestBed({ tables: {}, providers: [CapacitorQrScanner] });
    await firstValueFrom(TestBed.inject(TranslateService).use('de'));
    fakes.dialog.answerWith = () => ({ role: 'cancel' });
    await TestBed.inject(CapacitorQrScanner).scan({ torch: false });
    expect(fakes.dialog.alerts[0]).toMatchObject({
      header: 'SCANNER.title',
      buttons: [{ text: 'SCANNER.cancel' }, { text: 'SCANNER.ok' }],
    });
  });
});
