import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { setUpTestBed } from '../../../testing/test-bed';
import { LegalPage } from '../../account/legal/legal.page';
import { NAV_RECORDER } from './nav-recorder';
import { NavService, NavStack } from './nav.service';

class FakeStack implements NavStack {
  readonly calls: Array<[string, unknown, unknown]> = [];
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
  async getActive() {
    return { component: this.calls.at(-1)?.[1] };
  }
  async canGoBack() {
    return false;
  }
}

describe('NavService', () => {
  let nav: NavService;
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
    expect(await nav.activeComponent()).toBeUndefined();
  });

  it('holds navigation asked for before the root stack exists until it is attached', async () => {
    const stack = new FakeStack();
    const pending = nav.setRoot('page-legal');
    await Promise.resolve();
    expect(stack.calls).toEqual([]);
    nav.attach(stack);
    await pending;
    expect(stack.calls[0][0]).toBe('setRoot');
  });

  it('opens a modal sheet and resolves with the result it hands back on dismiss', async () => {
    const result = await nav.openModal<{ card: string }>('page-legal', { from: 'profile' });
    expect(modals.create).toHaveBeenCalledWith({ component: LegalPage, componentProps: { from: 'profile' } });
    expect(result).toEqual({ card: '4242' });
  });

  it('tells a recorder, where one is provided, every page it opens and with what', async () => {
    const opened: Array<[string, unknown]> = [];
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
    expect(opened).toEqual([
      ['page-legal', undefined],
      ['page-legal', { asset: { id: 1 } }],
    ]);
  });

  it('rejects an unknown page name', async () => {
    await expect(nav.load('page-nowhere')).rejects.toThrow('Unknown page');
  });
});
