/*
 * Puts plain elements named like Ionic's overlays into the document and checks what a single back
 * press acts on: an overlay, the side menu, the page stack or the app itself. `setUp` lays out
 * that situation, fakes navigation and menu, and starts the listener; the returned `press` sends a
 * press through the fake platform. The tests then read the record of dismissals and the calls on
 * the fakes. The document outlives each test, so it has to be emptied afterwards, or a leftover
 * overlay would take the next test's press.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { setUpTestBed } from '../../../testing/test-bed';
import { HardwareBack, PageBackPress } from './hardware-back';
import { NavService } from './nav.service';
import { settled } from '../../../testing/settled';

type Overlay = { tag: string; backdropDismiss?: boolean; hidden?: boolean; closing?: boolean };

/**
 * The order of `overlays` is their stacking order: each is appended to the body, and the last one
 * shown is the one a press is for.
 */
function setUp(overlays: Overlay[], options: { menuOpen?: boolean; scanning?: boolean; root?: boolean } = {}) {
  // With `root` set this answers false, as the real service does when no page lies under the top
  // one, and the press goes on to the question of leaving the app.
  const nav = { popIfUnder: vi.fn(async () => !options.root) };
  const menu = { isOpen: vi.fn(async () => !!options.menuOpen), close: vi.fn(async () => true) };
  const fakes = setUpTestBed({
    providers: [
      { provide: NavService, useValue: nav },
      { provide: MenuController, useValue: menu },
    ],
  });
  const dismissed: string[] = [];
  for (const overlay of overlays) {
    const el = document.createElement(overlay.tag) as HTMLElement & Record<string, unknown>;
    if (overlay.hidden) el.classList.add('overlay-hidden');
    // It has to be an inline style, because `topOverlay` reads `el.style` and not the computed
    // style.
    if (overlay.closing) el.style.setProperty('pointer-events', 'none');
    // Ionic's overlays default to closing on a tap beside them, except the loading overlay.
    el['backdropDismiss'] = overlay.backdropDismiss ?? overlay.tag !== 'ion-loading';
    el['dismiss'] = async (_data: unknown, role: string) => {
      dismissed.push(`${overlay.tag}:${role}`);
      return true;
    };
    document.body.append(el);
  }
  // The `!!` is needed: `toggle` with an undefined second argument would flip the class instead of
  // taking it off.
  document.documentElement.classList.toggle('qr-scanning', !!options.scanning);
  const back = TestBed.inject(HardwareBack);
  back.start();
  // The platform handler drops the promise of `HardwareBack.press`, so there is nothing to await
  // directly and the outcome is read only after `settled`.
  const press = async () => {
    fakes.appInfo.pressBack();
    await settled();
  };
  return { nav, menu, dismissed, back, press, fakes };
}

describe('HardwareBack', () => {
  afterEach(() => {
    document.body.replaceChildren();
    document.documentElement.classList.remove('qr-scanning');
  });

  // An empty list means the press is used up without effect. With a loading overlay over a sheet,
  // only the overlay on top is looked at, so the sheet below is not dismissed in its place.
  it.each([
    ['a sheet', [{ tag: 'ion-modal' }], ['ion-modal:backdrop']],
    ['an alert over a sheet: the alert alone', [{ tag: 'ion-modal' }, { tag: 'ion-alert' }], ['ion-alert:backdrop']],
    ['an action sheet', [{ tag: 'ion-action-sheet' }], ['ion-action-sheet:backdrop']],
    ['a loading overlay: it stays, and so does the page', [{ tag: 'ion-modal' }, { tag: 'ion-loading' }], []],
    ['an alert only OK closes', [{ tag: 'ion-alert', backdropDismiss: false }], []],
  ])('with %s closes the top overlay it may and pops no page', async (_name, overlays, dismissed) => {
    const t = setUp(overlays);
    await t.press();
    expect(t.dismissed).toEqual(dismissed);
    expect(t.nav.popIfUnder).not.toHaveBeenCalled();
  });

  it('pops the top page when nothing covers it, overlooking a closed inline overlay and one closing', async () => {
    const t = setUp([
      { tag: 'ion-modal', hidden: true },
      { tag: 'ion-modal', closing: true },
    ]);
    await t.press();
    expect(t.dismissed).toEqual([]);
    expect(t.nav.popIfUnder).toHaveBeenCalledOnce();
  });

  it('closes an open side menu before it pops anything', async () => {
    const t = setUp([], { menuOpen: true });
    await t.press();
    expect(t.menu.close).toHaveBeenCalledOnce();
    expect(t.nav.popIfUnder).not.toHaveBeenCalled();
  });

  it('leaves a press made while the camera scan is open to the scanner', async () => {
    const t = setUp([{ tag: 'ion-modal' }], { scanning: true });
    await t.press();
    expect(t.dismissed).toEqual([]);
    expect(t.nav.popIfUnder).not.toHaveBeenCalled();
  });

  it.each<[string, { root: boolean; pageHandler?: 'in force' | 'released'; menuOpen?: boolean }, boolean]>([
    ['a root page without a handler of its own: the app is left', { root: true }, true],
    ['a root page with the side menu open: the menu closes and the app stays', { root: true, menuOpen: true }, false],
    [
      "a root page whose own handler is in force: the press is the page's",
      { root: true, pageHandler: 'in force' },
      false,
    ],
    ['a root page that has released its handler: the app is left', { root: true, pageHandler: 'released' }, true],
    ['a page over another: it is popped and the app stays', { root: false }, false],
  ])('on %s', async (_name, { root, pageHandler, menuOpen }, exits) => {
    const t = setUp([], { root, menuOpen });
    const heard = vi.fn();
    if (pageHandler) {
      const release = TestBed.inject(PageBackPress).listen(heard);
      if (pageHandler === 'released') release();
    }
    // The platform's press starts a run nobody can await, so `press` is called once more and
    // awaited to have the exit decision made before the check. The second call bypasses the
    // platform, which is why the page's handler hears one press and not two.
    t.fakes.appInfo.pressBack();
    await t.back.press();
    expect(t.fakes.appInfo.exited).toBe(exits);
    // The page's own handler hears the platform's press, and only while it is in force.
    expect(heard).toHaveBeenCalledTimes(pageHandler === 'in force' ? 1 : 0);
  });

  // `setUp` has already started the listener, so this start is the second; a second subscription
  // would make one press pop twice. The count still being one at the end shows that the press
  // after `stop` did nothing.
  it('listens once however often it is started, and not after it is stopped', async () => {
    const t = setUp([]);
    t.back.start();
    await t.press();
    expect(t.nav.popIfUnder).toHaveBeenCalledOnce();
    t.back.stop();
    await t.press();
    expect(t.nav.popIfUnder).toHaveBeenCalledOnce();
  });
});
