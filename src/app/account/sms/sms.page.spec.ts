/*
 * Checks the SMS page against a stubbed server, a mocked navigation and a user kept in
 * `localStorage`. `open` prepares all of them and creates the page, which at once asks for a code;
 * a test then taps, types or closes the modal and looks at the toasts, the recorded calls and the
 * number shown. Since a successful first send shows its own toast, tests that compare later toasts
 * wait for it before they go on.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiStub } from '../../../testing/api-stub';
import { FakePorts } from '../../../testing/fake-ports';
import { appTable } from '../../../testing/i18n-tables';
import { setUpTestBed } from '../../../testing/test-bed';
import { NavService } from '../../core/navigation/nav.service';
import { SmsPage } from './sms.page';

/**
 * The phone fields sit in `value` wrappers, the shape the page reads them from.
 */
const user = (code: string, number: string) => ({
  id: 1001,
  token: 'user-token-1001',
  properties: { CountryCode: { value: code }, PhoneNumber: { value: number } },
});

const SENT = 'OTP sent on your registered phone number';

describe('SmsPage', () => {
  let fakes: FakePorts;
  let api: ApiStub;
  let fixture: ComponentFixture<SmsPage>;
  let page: SmsPage;
  const nav = {
    setRoot: vi.fn(async () => undefined),
    push: vi.fn(async () => undefined),
    openModal: vi.fn(async (): Promise<unknown> => undefined),
  };

  async function open(sendAnswer: unknown = { success: true }) {
    // `mockClear` drops the recorded calls but keeps implementations, so the modal tests set their
    // own `openModal` result each time.
    for (const mock of Object.values(nav)) mock.mockClear();
    api = new ApiStub().answer('sendOtp', sendAnswer);
    fakes = setUpTestBed({
      providers: [...api.providers(), { provide: NavService, useValue: nav }],
      tables: { en: appTable('en') },
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    // The record must be stored before the page is created, because its constructor starts the
    // read.
    localStorage.setItem('user', JSON.stringify(user('+47', '612345678')));
    fixture = TestBed.createComponent(SmsPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // The read ends after the first render; once the number is there, a second `detectChanges`
    // puts it on the screen.
    await vi.waitFor(() => expect(page.userMobileNumber()).toBe('612345678'));
    fixture.detectChanges();
  }

  const numberLine = () =>
    (fixture.nativeElement.querySelector('[data-testid="sms-number"]') as HTMLElement).textContent;
  const toasts = () => fakes.dialog.toastTexts();

  it('asks for a code when it opens and shows the number it goes to', async () => {
    await open();
    expect(numberLine()).toBe('+47 612345678');
    await vi.waitFor(() => expect(toasts()).toEqual([SENT]));
    // One call with no arguments: the page names no phone number when it asks for a code.
    expect(api.callsOf('sendOtp')).toEqual([[]]);
  });

  it.each([[{ success: false }], [{ fails: 'timeout' }]])('a send answered %j shows nothing', async (answer) => {
    await open(answer);
    await vi.waitFor(() => expect(api.callsOf('sendOtp')).toHaveLength(1));
    await fixture.whenStable();
    expect(toasts()).toEqual([]);
  });

  it('the resend link ignores taps while a code is on its way, and sends again once it has gone', async () => {
    let arrive!: (answer: unknown) => void;
    // The answer stays open until `arrive` is called, so the opening send is still under way when
    // the link is tapped.
    await open(() => new Promise((resolve) => (arrive = resolve)));
    const resend = fixture.nativeElement.querySelector('[data-testid="sms-resend"]') as HTMLElement;
    resend.click();
    resend.click();
    expect(api.callsOf('sendOtp')).toHaveLength(1);
    arrive({ success: true });
    await vi.waitFor(() => expect(toasts()).toEqual([SENT]));
    // Without a new answer the next send would hang on another promise that nothing resolves.
    api.answer('sendOtp', { success: true });
    resend.click();
    await vi.waitFor(() => expect(toasts()).toEqual([SENT, SENT]));
    expect(api.callsOf('sendOtp')).toHaveLength(2);
  });

  it.each<[string, string, unknown, string[], boolean]>([
    ['an empty code', '', { success: true }, ['Please enter your OTP'], false],
    ['a wrong code', '000000', { success: false, response: { message: 'Invalid OTP' } }, ['Invalid OTP'], false],
    ['a failed check', '123456', { fails: 'timeout' }, ['The code could not be checked. Please try again.'], false],
    ['the right code', '123456', { success: true }, [], true],
    ['a code of blanks, sent as typed', '  ', { success: 1 }, [], true],
  ])('%s', async (_what, code, answer, messages, accepted) => {
    await open();
    await vi.waitFor(() => expect(toasts()).toEqual([SENT]));
    api.answer('verifyOtp', answer);
    page.otp.set(code);
    await page.verifyOtp();
    // The first toast belongs to the opening send and is cut off; waiting for it above keeps the
    // order fixed.
    expect(toasts().slice(1)).toEqual(messages);
    expect(api.callsOf('verifyOtp')).toEqual(code ? [[code]] : []);
    expect(nav.push.mock.calls).toEqual(accepted ? [['page-subscription']] : []);
    expect(page.otp()).toBe(code);
    // The loading has to be closed on each way out, a failed call included.
    expect(fakes.dialog.openLoadings).toBe(0);
  });

  it('the back arrow makes the home map the root page', async () => {
    await open();
    (fixture.nativeElement.querySelector('[data-testid="sms-back"]') as HTMLElement).click();
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith('page-home');
  });

  describe('the phone number modal', () => {
    it('gets a copy of the number; a saved change re-reads it and sends a new code', async () => {
      await open();
      await vi.waitFor(() => expect(toasts()).toEqual([SENT]));
      // The stored user changes while the modal is open and the result carries only the flag, so
      // the new number can reach the screen only by another read of storage.
      nav.openModal.mockImplementation(async () => {
        localStorage.setItem('user', JSON.stringify(user('+32', '470123456')));
        return { flag: true };
      });
      await page.openEditPhoneNumberModal();
      expect(nav.openModal).toHaveBeenCalledExactlyOnceWith('page-edit-phone-number', {
        data: { PhoneNumber: '612345678', CountryCode: '+47' },
      });
      await vi.waitFor(() => expect(toasts()).toEqual([SENT, SENT]));
      fixture.detectChanges();
      expect(numberLine()).toBe('+32 470123456');
      expect(api.callsOf('sendOtp')).toHaveLength(2);
    });

    it.each([[{ flag: false }], [undefined]])('closing it with %j changes nothing', async (result) => {
      await open();
      await vi.waitFor(() => expect(toasts()).toEqual([SENT]));
      nav.openModal.mockImplementation(async () => {
        // Storage changes here too, so the old number on the screen shows that the page did not
        // read it again.
        localStorage.setItem('user', JSON.stringify(user('+32', '470123456')));
        return result;
      });
      await page.openEditPhoneNumberModal();
      await fixture.whenStable();
      fixture.detectChanges();
      expect(numberLine()).toBe('+47 612345678');
      expect(api.callsOf('sendOtp')).toHaveLength(1);
    });
  });
});
