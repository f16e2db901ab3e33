/*
 * Drives LockScreenPage through its rendered button against a faked API and reads the outcome from
 * the dialog fake that setUpTestBed returns. The open helper builds the page with a given
 * booking-check mock and lets that check finish, so a test starts from a settled page. Tests then
 * tap through the returned helper, which waits for the work to end before anything is asserted.
 * The cases cover the check on opening, the unlock request, and repeated or overlapping taps.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import type { DeviceRecord, ItemPageAsset } from '../../core/models';
import { LockScreenPage } from './lock-screen.page';
import { settled } from '../../../testing/settled';

/**
 * Used both as the translation table and as the expected text, so an assertion holds only if the
 * page looked up the matching key.
 */
const ERROR = {
  ALERTSUCCESS: 'You have now rented a bike.',
  CLOSE: 'OK',
  NoAssetsFound: 'Geen voertuigen gevonden.',
  CheckActiveBookingFailed: 'Booking check failed!',
  UnlockFailed: 'Unlock failed!',
};
const TABLES = { en: { LOCKSCREEN: { TITLE: 'SMARTLOCK', BUTTON: 'Openen', ERROR } } };
const DEVICE = { properties: { sid: { value: 'Q-5' } } } as DeviceRecord;
const ASSET = { id: 12 } as ItemPageAsset;
const ACTIVE = { success: true, response: { result: { isActive: true } } };

async function settle(): Promise<void> {
  await settled();
}

/**
 * Passing undefined would trigger the default and give DEVICE, so a test that wants no device
 * passes null, which is turned back into undefined for the input.
 */
async function open(active: ReturnType<typeof vi.fn>, device: DeviceRecord | undefined | null = DEVICE) {
  const api = { isBookingActiveForUser: active, unLock: vi.fn().mockResolvedValue({ status: 100 }) };
  const fakes = setUpTestBed({ tables: TABLES, providers: [{ provide: CommonServiceProvider, useValue: api }] });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(LockScreenPage);
  fixture.componentRef.setInput('device', device ?? undefined);
  fixture.componentRef.setInput('asset', ASSET);
  fixture.detectChanges();
  await settle();
  // The booking answer arrives after the first render, so a second pass is needed before the DOM
  // reflects it.
  fixture.detectChanges();
  // Queried again on each call, so a test sees the current DOM and gets null when the button is
  // not rendered.
  const button = () => fixture.nativeElement.querySelector('[data-testid="lock-screen-open"]') as HTMLElement | null;
  const tap = async () => {
    button()!.click();
    await settle();
  };
  return { api, dialog: fakes.dialog, button, tap };
}

describe('LockScreenPage', () => {
  it('checks the booking of the asset once and shows the button when it is active', async () => {
    const { api, dialog, button } = await open(vi.fn().mockResolvedValue(ACTIVE));
    expect(api.isBookingActiveForUser).toHaveBeenCalledExactlyOnceWith({ id: 12 });
    expect(button()).not.toBeNull();
    expect(dialog.toasts).toEqual([]);
    expect(dialog.openLoadings).toBe(0);
  });

  it.each([
    ['not active', vi.fn().mockResolvedValue({ success: true, response: { result: { isActive: false } } }), []],
    [
      'no assets',
      vi.fn().mockResolvedValue({ success: false, response: { message: 'No Assets found.' } }),
      [ERROR.NoAssetsFound],
    ],
    ['another refusal', vi.fn().mockResolvedValue({ success: false, response: { message: 'Expired' } }), ['Expired']],
    ['a failed request', vi.fn().mockRejectedValue(new Error('x')), [ERROR.CheckActiveBookingFailed]],
  ])('hides the button on %s', async (_, active, toasts) => {
    const { dialog, button } = await open(active);
    expect(button()).toBeNull();
    // The message 'No Assets found.' is swapped for a translated text, while another refusal such
    // as 'Expired' is shown as received.
    expect(dialog.toastTexts()).toEqual(toasts);
    expect(dialog.openLoadings).toBe(0);
  });

  it('opens the lock each tap, with its own overlay and alert, keeping the button', async () => {
    const { api, dialog, button, tap } = await open(vi.fn().mockResolvedValue(ACTIVE));
    await tap();
    await tap();
    expect(api.unLock).toHaveBeenCalledTimes(2);
    expect(api.unLock).toHaveBeenCalledWith({ sId: 'Q-5', userCard: '710' });
    // One overlay for the check on opening plus one for each of the two taps.
    expect(dialog.loadingsShown).toBe(3);
    expect(dialog.alerts.map((a) => a.message)).toEqual([ERROR.ALERTSUCCESS, ERROR.ALERTSUCCESS]);
    expect(dialog.alerts[0].buttons).toMatchObject([{ text: 'OK' }]);
    expect(button()).not.toBeNull();
  });

  // The refused case answers with the string '100'; only the number 100 used by the default mock
  // counts as opened.
  it.each([
    ['refused', vi.fn().mockResolvedValue({ status: '100' })],
    ['failed', vi.fn().mockRejectedValue(new Error('x'))],
  ])('a %s open shows the unlock toast and no alert', async (_, unLock) => {
    const { api, dialog, tap } = await open(vi.fn().mockResolvedValue(ACTIVE));
    // Swapped after open on the same object the page was given, so the next tap reaches this mock.
    api.unLock = unLock;
    await tap();
    expect(dialog.toastTexts()).toEqual([ERROR.UnlockFailed]);
    expect(dialog.alerts).toEqual([]);
    expect(dialog.openLoadings).toBe(0);
  });

  it.each([
    ['no sid', { properties: {} } as DeviceRecord | null],
    ['no device', null],
  ])('a device with %s sends the empty sId', async (_, device) => {
    const { api, tap } = await open(vi.fn().mockResolvedValue(ACTIVE), device);
    await tap();
    expect(api.unLock).toHaveBeenCalledExactlyOnceWith({ sId: '', userCard: '710' });
  });

  it('a second tap while the lock is being opened sends nothing more', async () => {
    const { api, tap } = await open(vi.fn().mockResolvedValue(ACTIVE));
    let answer!: (value: unknown) => void;
    // Holds the first unlock pending. The promise runs its callback at once, so answer is assigned
    // before the first tap.
    api.unLock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await tap();
    await tap();
    // Released only after both taps, which places the second one inside the pending request.
    answer({ status: 100 });
    await settle();
    expect(api.unLock).toHaveBeenCalledOnce();
  });
});
