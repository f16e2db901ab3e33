/*
 * Checks how pages and modal sheets are opened by name and where focus ends up afterwards. A
 * recording stack stands in for ion-nav and a fake controller hands out a modal whose methods a
 * test can replace to act out what happens while the sheet is open. The focus tests work on real
 * elements attached to the document, since a detached element cannot take focus, and they remove
 * them again because the document is shared.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { setUpTestBed } from '../../../testing/test-bed';
import { LegalPage } from '../../account/legal/legal.page';
import { NAV_RECORDER } from './nav-recorder';
import { NavService, NavStack } from './nav.service';
import { settled } from '../../../testing/settled';

/**
 * Records `setRoot`, `push` and `pop` in call order but keeps no real stack of pages. A test sets
 * `element` itself to say which page is in front.
 */
class FakeStack implements NavStack {
  readonly calls: Array<[string, unknown, unknown]> = [];
  /** The element of the page on top, as ion-nav's view holds it. */
  element?: HTMLElement;
  async setRoot(component: unknown, params?: unknown) {
    this.calls.push(['setRoot', component, params]);
    return true;
  }
  async push(component: unknown, params?: unknown) {
    this.calls.push(['push', component, params]);
    return true;
  }
  async pop() {
    this.calls.push(['pop', undefined, undefined]);
    return true;
  }
  async popToRoot() {
    return true;
  }
  /**
   * The component comes from the last recorded call. After a `pop` it is therefore undefined, not
   * the page below, because `pop` records no component.
   */
  async getActive() {
    return { component: this.calls.at(-1)?.[1], element: this.element };
  }
  async canGoBack() {
    return false;
  }
}

describe('NavService', () => {
  let nav: NavService;
  // `openModal` looks up `present` and `onDidDismiss` on this object when it needs them, so a test
  // may replace either one any time before the sheet is opened.
  let modal: { present: () => Promise<void>; onDidDismiss: () => Promise<{ data: unknown }> };
  const modals = { create: vi.fn(), dismiss: vi.fn(async () => true) };

  beforeEach(() => {
    modal = { present: vi.fn(async () => undefined), onDidDismiss: async () => ({ data: { card: '4242' } }) };
    modals.create.mockResolvedValue(modal);
    setUpTestBed({ providers: [{ provide: ModalController, useValue: modals }] });
    nav = TestBed.inject(NavService);
  });

  it('loads the named page lazily and hands it its parameters', async () => {
    const stack = new FakeStack();
    nav.attach(stack);
    await nav.setRoot('page-legal', { id: 7 });
    await nav.push('page-legal', { from: 'profile' });
    await nav.pop();
    expect(stack.calls).toEqual([
      ['setRoot', LegalPage, { id: 7 }],
      ['push', LegalPage, { from: 'profile' }],
      ['pop', undefined, undefined],
    ]);
    // The last recorded call is the `pop`, so the fake stack has no component to name.
    expect(await nav.activeComponent()).toBeUndefined();
  });

  it('holds navigation asked for before the root stack exists until it is attached', async () => {
    const stack = new FakeStack();
    // Not awaited here: the promise cannot resolve before `attach` runs, so awaiting it at this
    // point would hang the test.
    const pending = nav.setRoot('page-legal');
    await settled();
    expect(stack.calls).toEqual([]);
    nav.attach(stack);
    await pending;
    expect(stack.calls[0][0]).toBe('setRoot');
  });

  // No stack is attached in this test: unlike `push`, `openModal` does not wait for one.
  it('opens a modal sheet and resolves with the result it hands back on dismiss', async () => {
    const result = await nav.openModal<{ card: string }>('page-legal', { from: 'profile' });
    expect(modals.create).toHaveBeenCalledWith({ component: LegalPage, componentProps: { from: 'profile' } });
    expect(result).toEqual({ card: '4242' });
  });

  it('tells a recorder, where one is provided, every page it opens and with what', async () => {
    const opened: Array<[string, unknown]> = [];
    // The test bed takes no new providers once something has been injected from it, and
    // `beforeEach` has done so. The reset also means a new service must be injected; `nav` belongs
    // to the old test bed and has no recorder.
    TestBed.resetTestingModule();
    setUpTestBed({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: NAV_RECORDER, useValue: { opened: (page: string, params: unknown) => opened.push([page, params]) } },
      ],
    });
    const recorded = TestBed.inject(NavService);
    recorded.attach(new FakeStack());
    await recorded.setRoot('page-legal');
    await recorded.openModal('page-legal', { asset: { id: 1 } });
    // The recorder gets the parameters as the caller gave them, so a missing set stays undefined
    // here, while the stack is handed null for it.
    expect(opened).toEqual([
      ['page-legal', undefined],
      ['page-legal', { asset: { id: 1 } }],
    ]);
  });

  it("moves focus to the opened page's title, as its heading", async () => {
    const stack = new FakeStack();
    nav.attach(stack);
    // The element must be in place before `push`, as the service asks for the active page as soon
    // as the push resolves.
    stack.element = document.createElement('page-legal');
    stack.element.innerHTML = '<ion-header><ion-title>Legal</ion-title></ion-header>';
    document.body.append(stack.element);
    await nav.push('page-legal');
    const title = stack.element.querySelector('ion-title');
    expect(document.activeElement).toBe(title);
    expect(title?.getAttribute('role')).toBe('heading');
    stack.element.remove();
  });

  it('leaves focus where it is when it has already moved into the opened page', async () => {
    const stack = new FakeStack();
    nav.attach(stack);
    stack.element = document.createElement('page-legal');
    stack.element.innerHTML = '<ion-header><ion-title>Legal</ion-title></ion-header><button>Confirm</button>';
    document.body.append(stack.element);
    const confirm = stack.element.querySelector('button')!;
    // The user tabs into the page while its transition still runs.
    stack.push = async (component: unknown, params?: unknown) => {
      stack.calls.push(['push', component, params]);
      // Focus moves before the push resolves, so the service finds it inside the page already and
      // leaves the title alone.
      confirm.focus();
      return true;
    };
    await nav.push('page-legal');
    expect(document.activeElement).toBe(confirm);
    stack.element.remove();
  });

  // Each test acts out the closing of the sheet in `onDidDismiss`, the last step before
  // `openModal` decides about focus.
  describe('focus after a sheet', () => {
    let opener: HTMLButtonElement;
    let sheet: HTMLElement;

    beforeEach(() => {
      opener = document.createElement('button');
      sheet = document.createElement('div');
      sheet.append(document.createElement('button'));
      document.body.append(opener, sheet);
      // The opener must have focus before `openModal` is called, because the service notes the
      // focused element as its first step.
      opener.focus();
      // The sheet takes focus while open and goes away with it.
      modal.present = vi.fn(async () => sheet.querySelector('button')!.focus());
    });

    afterEach(() => document.body.replaceChildren());

    // Removing the sheet with its focused button drops focus to the body, which counts as lost,
    // and the opener is still in the document to take it.
    it('goes back to the opener when the sheet took it away with it', async () => {
      modal.onDidDismiss = async () => {
        sheet.remove();
        return { data: undefined };
      };
      await nav.openModal('page-legal');
      expect(document.activeElement).toBe(opener);
    });

    // When the sheet opens, the stack's active view has no element; when it closes, the view holds
    // `pushed`. The two differ, and with the opener gone the title gets focus.
    it('goes to the title of the page in front when the opener went with the page the sheet covered', async () => {
      const stack = new FakeStack();
      nav.attach(stack);
      const pushed = document.createElement('page-qr-info');
      pushed.innerHTML = '<ion-header><ion-title>Unlock</ion-title></ion-header>';
      document.body.append(pushed);
      modal.onDidDismiss = async () => {
        opener.remove();
        stack.element = pushed;
        sheet.remove();
        return { data: undefined };
      };
      await nav.openModal('page-legal');
      expect(document.activeElement).toBe(pushed.querySelector('ion-title'));
    });

    // The active element is `detail` both before and after, so the page counts as the same and the
    // service does not touch focus, which stays on the body.
    it('leaves focus as it is when the opener went but the page in front is the same', async () => {
      const stack = new FakeStack();
      nav.attach(stack);
      const detail = document.createElement('page-subscription-detail');
      detail.innerHTML = '<ion-header><ion-title>Basic</ion-title></ion-header>';
      document.body.append(detail);
      stack.element = detail;
      modal.onDidDismiss = async () => {
        opener.remove();
        sheet.remove();
        return { data: undefined };
      };
      await nav.openModal('page-legal');
      expect(document.activeElement).toBe(document.body);
    });

    it('stays where the sheet left it on another control', async () => {
      const other = document.createElement('input');
      document.body.append(other);
      modal.onDidDismiss = async () => {
        // Focus has to leave the sheet before the sheet is removed. It is then not lost, and the
        // opener is never asked to take it back.
        other.focus();
        sheet.remove();
        return { data: undefined };
      };
      await nav.openModal('page-legal');
      expect(document.activeElement).toBe(other);
    });
  });

  // `load` returns a rejected promise instead of throwing, and needs no attached stack. The
  // expected text is only a part of the message, which also carries the page name.
  it('rejects an unknown page name', async () => {
    await expect(nav.load('page-nowhere')).rejects.toThrow('Unknown page');
  });
});
