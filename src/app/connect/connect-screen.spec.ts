/*
 * Exercises the screen helper alone, with a fake menu and fake platform ports in which a test
 * plans what the scanner does and presses the back button itself. Most of the cases concern state
 * that outlives a single call: the remembered swipe setting, the back handler, and the two flags
 * that decide whom a back press belongs to.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { FakePorts } from '../../testing/fake-ports';
import { setUpTestBed } from '../../testing/test-bed';
import { ConnectScreen } from './connect-screen';

describe('ConnectScreen', () => {
  let fakes: FakePorts;
  let screen: ConnectScreen;
  // One object shared by all tests, so a test that reads swipeGesture sets it first.
  const menuElement = { swipeGesture: true };
  const menu = { get: vi.fn(async () => menuElement) };

  beforeEach(() => {
    // ConnectScreen is not provided in root, so it is listed here; each test gets a fresh one with
    // its flags down.
    fakes = setUpTestBed({ providers: [ConnectScreen, { provide: MenuController, useValue: menu }] });
    screen = TestBed.inject(ConnectScreen);
  });

  // The second enter finds the swipe already off. If it recorded that value, leave would put back
  // false in the true case, so only the first entry may record it.
  it.each([true, false])('turns menu swiping off while shown and puts back %s when left', async (before) => {
    menuElement.swipeGesture = before;
    await screen.enter();
    expect(menuElement.swipeGesture).toBe(false);
    await screen.enter();
    await screen.leave();
    expect(menuElement.swipeGesture).toBe(before);
  });

  // Cancelling shows no toast but raises the flag. The first press clears it, and the second
  // reaches exitApp.
  it('a back press closes the app; after a cancelled scan the first press is only consumed', async () => {
    await screen.enter();
    fakes.qrScanner.willCancel();
    expect(await screen.scanTenantQr()).toBeNull();
    expect(fakes.dialog.toasts).toEqual([]);

    fakes.appInfo.pressBack();
    expect(fakes.appInfo.exited).toBe(false);
    fakes.appInfo.pressBack();
    expect(fakes.appInfo.exited).toBe(true);
  });

  // The scan is deliberately not awaited: its flag is up by the time the call returns, so the
  // press finds the scanner open and the handler ignores it.
  it('a back press while the scanner is open belongs to the scanner', async () => {
    await screen.enter();
    const scanning = screen.scanTenantQr();
    fakes.appInfo.pressBack();
    await scanning;
    expect(fakes.appInfo.exited).toBe(false);
  });

  // The planned scanner stays open until a back press, which keeps the first call pending while
  // the second is refused. The last scan shows that the guard is lowered again once the first has
  // ended.
  it('a second scan while one is open opens no second scanner and joins nothing', async () => {
    fakes.qrScanner.willCloseOnBack();
    const first = screen.scanTenantQr();
    await expect(screen.scanTenantQr()).resolves.toBeNull();
    fakes.appInfo.pressBack();
    await first;
    expect(fakes.qrScanner.scans).toHaveLength(1);
    fakes.qrScanner.willRead('{"environment":"live","identifier":"plimo.2655"}');
    await expect(screen.scanTenantQr()).resolves.not.toBeNull();
  });

  // Entering twice without leaving must not stack handlers, or a single press would be handled
  // twice.
  it('registers its back handler once per entry and releases it when left, with the scan flag', async () => {
    await screen.enter();
    await screen.enter();
    expect(fakes.appInfo.listenerCount()).toBe(1);
    screen.backFromBarcodeScreen = true;
    await screen.leave();
    expect(fakes.appInfo.listenerCount()).toBe(0);
    expect(screen.backFromBarcodeScreen).toBe(false);
  });

  // Plimo.2655 comes back in lower case, and live becomes production with that environment's
  // server base.
  it('scans with the torch and no prompt, and hands back the tenant to join', async () => {
    fakes.qrScanner.willRead('{"environment":"live","identifier":"Plimo.2655"}');
    expect(await screen.scanTenantQr()).toEqual({
      identifier: 'plimo.2655',
      environment: { name: 'production', apiUrl: expect.any(String) },
    });
    expect(fakes.qrScanner.scans).toEqual([{ torch: true }]);
  });

  // The text 42 is valid JSON but not an object, so parsing alone does not make a code acceptable.
  it.each([
    ['an empty text', (f: FakePorts) => f.qrScanner.willRead('')],
    ['plain text', (f: FakePorts) => f.qrScanner.willRead('hello')],
    ['JSON without identifier', (f: FakePorts) => f.qrScanner.willRead('{}')],
    ['a number', (f: FakePorts) => f.qrScanner.willRead('42')],
    ['an identifier that is not text', (f: FakePorts) => f.qrScanner.willRead('{"identifier":{"a":1}}')],
    ['a scanner that cannot run', (f: FakePorts) => f.qrScanner.willFail()],
  ])('%s: the scan toast, and nothing to join', async (_, plan) => {
    plan(fakes);
    expect(await screen.scanTenantQr()).toBeNull();
    expect(fakes.dialog.toastTexts()).toEqual(['Something went wrong please try leter!']);
    // A failed scan is not a cancelled one: the next back press must close the app, not be
    // swallowed.
    expect(screen.backFromBarcodeScreen).toBe(false);
  });

  // Android gets the light style and the other platform the default.
  it.each([
    ['android', 'style:light'],
    ['ios', 'style:default'],
  ] as const)('styles the status bar on %s', async (name, call) => {
    fakes.platform.becomeNative(name);
    await screen.styleStatusBar();
    expect(fakes.statusBar.calls).toEqual([call]);
  });
});
