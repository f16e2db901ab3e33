/*
 * Opens the sheet with a parking record as its inputs and checks what it draws, where the address
 * leads and what the Open handler does with each kind of unlock answer. The unlock call and
 * closeModal are stubs renewed for each test, while dialogs, toasts and the map link go through
 * fake ports that record them. The success test holds the alert open by hand to prove the order of
 * steps: overlay gone, alert closed, then sheet closed.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { setUpTestBed } from '../../../testing/test-bed';
import { FakePorts } from '../../../testing/fake-ports';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import type { BikeParkingRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import type { DialogResult } from '../../core/platform/dialog.port';
import { BikeParkingPage } from './bike-parking.page';

/**
 * Replaces the configured icon, so the fallback test does not depend on the app's own setting.
 */
const DEFAULT_ICON = 'assets/imgs/test-parking.png';
/**
 * Real texts in place of keys, so that toasts and alerts can be compared as the user reads them.
 */
const TABLES = {
  en: {
    BIKEPARKING: {
      open: 'Open',
      ERROR: {
        LoginLoaderContent: 'Please wait a moment...',
        ZuvParkUnlockFailed: 'Zuv-park unlock failed!',
        success: 'Success',
        ok: 'Ok',
      },
    },
  },
};

const PARKING: BikeParkingRecord = {
  id: 70,
  location_name: 'Zuid bike parking',
  street: 'Zuidplein',
  number: 3,
  zipcode: '1077',
  city: 'Amsterdam',
  icon: 'https://cdn.test/parking-70.png',
  available: true,
  latitude: 52.3389,
  longitude: 4.8721,
};

describe('BikeParkingPage', () => {
  let fakes: FakePorts;
  let zuvParkUnlock: ReturnType<typeof vi.fn>;
  let closeModal: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // Has no result yet; each test that unlocks sets its own.
    zuvParkUnlock = vi.fn();
    closeModal = vi.fn().mockResolvedValue(undefined);
    fakes = setUpTestBed({
      tables: TABLES,
      providers: [
        { provide: CommonServiceProvider, useValue: { zuvParkUnlock } },
        { provide: NavService, useValue: { closeModal } },
        { provide: APP_CONFIG, useValue: { ...AppConfig, defaultBikeParkingIcon: DEFAULT_ICON } },
      ],
    });
    // The page reads its messages with instant, which gives back the bare key until the language
    // is loaded.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  function open(record: BikeParkingRecord) {
    const fixture = TestBed.createComponent(BikeParkingPage);
    // Each field name must match an input of the page; a field the record lacks leaves that input
    // undefined.
    for (const [name, value] of Object.entries(record)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const find = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return { page: fixture.componentInstance, find };
  }

  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('available %s: Open button and green bar is %s', (available, shown) => {
    const { find } = open({ ...PARKING, available });
    expect(find('parking-open') !== null).toBe(shown);
    expect(find('parking-status')?.classList.contains(shown ? 'status-available' : 'status-unavailable')).toBe(true);
    expect(find('parking-status')?.classList.contains('status-bar')).toBe(true);
  });

  it.each([
    ['https://cdn.test/parking-70.png', 'https://cdn.test/parking-70.png'],
    ['', DEFAULT_ICON],
    [undefined, DEFAULT_ICON],
  ])('icon "%s" shows %s', (icon, expected) => {
    // Setting icon after the spread replaces the record's own, even with undefined.
    const { find } = open({ ...PARKING, icon });
    expect(find('parking-picture')?.getAttribute('src')).toBe(expected);
    expect(find('parking-name')?.textContent?.trim()).toBe('Zuid bike parking');
  });

  it.each<[string, BikeParkingRecord, string]>([
    ['every part', PARKING, 'Zuidplein, 3, 1077, Amsterdam'],
    ['no number', { street: 'Main Street', zipcode: '1000', city: 'Town' }, 'Main Street, 1000, Town'],
    [
      'an empty number',
      { street: 'Main Street', number: '', zipcode: '1000', city: 'Town' },
      'Main Street, 1000, Town',
    ],
    ['nothing', {}, ''],
  ])('address line with %s', (_case, record, expected) => {
    // A missing or empty part is dropped together with its comma, so an empty record gives an
    // empty line, not a row of commas.
    expect(open(record).find('parking-address')?.textContent?.trim()).toBe(expected);
  });

  it('a tap on the address opens the map app (geo form off iOS)', () => {
    open(PARKING).find('parking-address')?.click();
    expect(fakes.systemUrl.opened).toEqual(['geo:0,0?q=52.3389,4.8721&z=10']);
  });

  it('the address is a link a keyboard reaches and opens with Enter', () => {
    const address = open(PARKING).find('parking-address')!;
    expect([address.getAttribute('role'), address.tabIndex]).toEqual(['link', 0]);
    address.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(fakes.systemUrl.opened).toEqual(['geo:0,0?q=52.3389,4.8721&z=10']);
  });

  it('a successful Open shows the success alert, and closes the sheet only once the alert has closed', async () => {
    zuvParkUnlock.mockResolvedValue({ success: 1 });
    // Assigned inside the mocked alert, so it can be called only once the alert has been shown;
    // the wait below makes sure of that.
    let closeAlert!: (result: DialogResult) => void;
    const alert = vi
      .spyOn(fakes.dialog, 'alert')
      .mockImplementation(() => new Promise<DialogResult>((resolve) => (closeAlert = resolve)));
    const { page } = open(PARKING);

    // Not awaited yet: the handler cannot finish until the test closes the alert, so awaiting it
    // here would hang.
    const opening = page.onOpenBtn();
    await vi.waitFor(() => expect(alert).toHaveBeenCalled());
    expect(zuvParkUnlock).toHaveBeenCalledWith(70);
    expect(alert.mock.calls[0][0]).toMatchObject({ header: 'Success', buttons: ['Ok'] });
    // The overlay must go while the alert is still open, and the sheet must not have closed by
    // then.
    await vi.waitFor(() => expect(fakes.dialog.openLoadings).toBe(0));
    expect(closeModal).not.toHaveBeenCalled();

    // Closing by the backdrop counts like the Ok button, since the page ignores how the alert was
    // closed.
    closeAlert({ role: 'backdrop' });
    await opening;
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(fakes.dialog.toastTexts()).toEqual([]);
  });

  it.each([
    ['success false', () => zuvParkUnlock.mockResolvedValue({ success: false })],
    ['no success field', () => zuvParkUnlock.mockResolvedValue({ message: 'ok' })],
    ['a failed request', () => zuvParkUnlock.mockRejectedValue(new Error('timeout'))],
  ])('%s: the failure toast, the overlay closed and the sheet stays', async (_case, plan) => {
    // Run here and not in the table, because the table is evaluated before beforeEach has created
    // the stub.
    plan();
    const { page, find } = open(PARKING);
    await page.onOpenBtn();
    expect(fakes.dialog.toastTexts()).toEqual(['Zuv-park unlock failed!']);
    // Shown once and none left open: the overlay is dismissed on the failure path too.
    expect(fakes.dialog.loadingsShown).toBe(1);
    expect(fakes.dialog.openLoadings).toBe(0);
    expect(fakes.dialog.alerts).toEqual([]);
    expect(closeModal).not.toHaveBeenCalled();
    expect(find('parking-open')).not.toBeNull();
  });
});
