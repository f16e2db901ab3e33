/*
 * Drives the virtual key page with mocked API and navigation services and checks which calls its
 * buttons and its booking close cause. Each test builds its own page through open(), which answers
 * the asset request, renders, and waits until that answer has settled. The order matters, because
 * the vehicle id that goes out with a lock or unlock command comes from the asset answer. Tests
 * then click or call the page and read the mocks and the recorded toasts and overlays.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import type { MapEntry } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { VirtualKeyPage } from './virtual-key.page';
import { settled } from '../../../testing/settled';

const TABLES = {
  en: { VIRTUALKEY: { Title: 'VIRTUALKEY', ERROR: { CarBookingCloseFailed: 'Car booking close failed!' } } },
};
/**
 * The two numbers take separate paths: 44 goes into the asset request and 901 into the booking
 * close, so a mix-up would fail a test.
 */
const ENTRY: MapEntry = { template: 'zuvcarsharing', extra_info: { asset_id: 44 }, order_id: 901 };
/**
 * The vehicle id is the nested properties.id.value, "VIN-7", and not the outer id 44.
 */
const ASSET = { status: 100, message: { id: 44, properties: { id: { value: 'VIN-7' } } } };

async function settle(): Promise<void> {
  await settled();
}

/**
 * An Error as the asset makes the request reject; any other value is what the request resolves to.
 */
async function open(asset: unknown = ASSET) {
  const api = {
    getAssetById: asset instanceof Error ? vi.fn().mockRejectedValue(asset) : vi.fn().mockResolvedValue(asset),
    mibCommand: vi.fn().mockResolvedValue({}),
    bookingCarClose: vi.fn().mockResolvedValue({ success: true }),
  };
  const nav = {
    openModal: vi.fn().mockResolvedValue(undefined),
    closeModal: vi.fn().mockResolvedValue(undefined),
    pop: vi.fn().mockResolvedValue(undefined),
  };
  const fakes = setUpTestBed({
    tables: TABLES,
    providers: [
      { provide: CommonServiceProvider, useValue: api },
      { provide: NavService, useValue: nav },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(VirtualKeyPage);
  fixture.componentRef.setInput('data', ENTRY);
  fixture.detectChanges();
  // Called by hand, because no Ionic router outlet is present here to fire the lifecycle hook.
  fixture.componentInstance.ionViewDidEnter();
  await settle();
  fixture.detectChanges();
  // Looks the element up on each click. The cast hides a null, so an unknown test id throws
  // instead of passing quietly.
  const click = (id: string) => (fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLElement).click();
  return { api, nav, fakes, fixture, page: fixture.componentInstance, click };
}

const MODAL_OPTIONS = { backdropDismiss: false, showBackdrop: true, cssClass: 'progress-bar-modal' };

describe('VirtualKeyPage', () => {
  it('asks for the asset of the tapped entry once loaded', async () => {
    const { api } = await open();
    expect(api.getAssetById).toHaveBeenCalledExactlyOnceWith(44);
  });

  // Nothing is awaited between the click and the expectations, so the modal and the command must
  // both be started within the click handler itself.
  it.each([
    ['virtual-key-lock', 'lock'],
    ['virtual-key-unlock', 'unlock'],
  ])('%s opens the progress modal and sends %s to the vehicle id', async (button, command) => {
    const { api, nav, click } = await open();
    click(button);
    expect(nav.openModal).toHaveBeenCalledExactlyOnceWith('page-progress-bar', undefined, MODAL_OPTIONS);
    expect(api.mibCommand).toHaveBeenCalledExactlyOnceWith('VIN-7', command);
  });

  it.each([
    ['the asset request failed', new Error('offline')],
    ['the asset has no id property', { status: 100, message: { properties: {} } }],
    ['the answer is refused', { status: 0, message: 'no asset' }],
  ])('when %s, a tap still shows the modal but sends nothing', async (_case, asset) => {
    const { api, nav, fakes, click } = await open(asset);
    click('virtual-key-unlock');
    expect(nav.openModal).toHaveBeenCalledTimes(1);
    expect(api.mibCommand).not.toHaveBeenCalled();
    expect(fakes.dialog.toastTexts()).toEqual([]);
  });

  it('ignores a failed command without a message', async () => {
    const { api, fakes, click } = await open();
    // The settle after the click gives the rejection time to be handled; without it the empty
    // toast list would prove nothing.
    api.mibCommand.mockRejectedValue(new Error('timeout'));
    click('virtual-key-lock');
    await settle();
    expect(fakes.dialog.toastTexts()).toEqual([]);
  });

  it('the close button leaves the pushed page, back to the map', async () => {
    const { nav, click } = await open();
    click('virtual-key-close');
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  describe('bookingCarClose', () => {
    it('leaves the page when success is true', async () => {
      const { api, nav, fakes, page } = await open();
      await page.bookingCarClose();
      expect(api.bookingCarClose).toHaveBeenCalledExactlyOnceWith(901);
      expect(nav.pop).toHaveBeenCalledTimes(1);
      // Zero open overlays would also hold if none had been shown, so the count of one below
      // completes the check.
      expect(fakes.dialog.openLoadings).toBe(0);
      expect(fakes.dialog.loadingsShown).toBe(1);
    });

    // Here the text 'true' counts as a refusal: the page is left on the boolean true.
    it.each([
      ['refused', { success: false }],
      ['success as text', { success: 'true' }],
      ['failed', new Error('offline')],
    ])('%s: failure toast, overlay closed, page stays', async (_case, answer) => {
      const { api, nav, fakes, page } = await open();
      if (answer instanceof Error) api.bookingCarClose.mockRejectedValue(answer);
      else api.bookingCarClose.mockResolvedValue(answer);
      await page.bookingCarClose();
      expect(fakes.dialog.toastTexts()).toEqual(['Car booking close failed!']);
      expect(fakes.dialog.openLoadings).toBe(0);
      expect(nav.pop).not.toHaveBeenCalled();
    });
  });

  it('a tap while the progress modal is open sends no second command', async () => {
    const { api, nav, click } = await open();
    let closeModal!: () => void;
    // Keeps the modal open until the test resolves it. Only this one call is affected; the later
    // unlock tap gets the default, which resolves at once.
    nav.openModal.mockReturnValueOnce(new Promise<void>((resolve) => (closeModal = resolve)));
    click('virtual-key-lock');
    click('virtual-key-unlock');
    expect(nav.openModal).toHaveBeenCalledOnce();
    expect(api.mibCommand).toHaveBeenCalledExactlyOnceWith('VIN-7', 'lock');
    closeModal();
    await settle();
    // Once the modal has closed, a tap must work again, so the block on taps has to be lifted.
    click('virtual-key-unlock');
    expect(api.mibCommand).toHaveBeenLastCalledWith('VIN-7', 'unlock');
  });

  it('a double tap on close pops one page', async () => {
    const { nav, click } = await open();
    click('virtual-key-close');
    // Comes before the first pop can resolve, so the page has to remember the first tap at once.
    click('virtual-key-close');
    await settle();
    expect(nav.pop).toHaveBeenCalledOnce();
  });
});
