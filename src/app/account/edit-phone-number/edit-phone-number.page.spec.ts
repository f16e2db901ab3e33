/*
 * Drives the phone number modal through its real component, with the backend, the navigation and
 * the dialogs replaced by fakes. open() seeds the stored user, creates the page with a given
 * number and then sets what the user is said to have typed. Each test calls updateMobileNumber or
 * the close button and checks four outlets together: the request sent, the toast, the stored user
 * and the modal's closing flag. The update event is recorded in updates, so its timing against the
 * storage write can be checked too.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiStub } from '../../../testing/api-stub';
import { FakePorts } from '../../../testing/fake-ports';
import { appTable } from '../../../testing/i18n-tables';
import { setUpTestBed } from '../../../testing/test-bed';
import { EventsService } from '../../core/events/events.service';
import { NavService } from '../../core/navigation/nav.service';
import { StorageProvider } from '../../core/storage/storage.provider';
import { EditPhoneNumberPage } from './edit-phone-number.page';
import { settled } from '../../../testing/settled';

const STORED = {
  id: 1001,
  token: 'user-token-1001',
  email: 'eva@plimo.test',
  properties: {
    Email: { value: 'eva@plimo.test' },
    City: { value: 'Amsterdam' },
    'Last Name': { value: 'Berg' },
    'First Name': { value: 'Eva' },
    PhoneNumber: { value: '612345678' },
    CountryCode: { value: '+47' },
    Street: { value: 'Damrak' },
    Zip: { value: '1012' },
    profile: { value: [] },
  },
};

describe('EditPhoneNumberPage', () => {
  let fakes: FakePorts;
  let api: ApiStub;
  let fixture: ComponentFixture<EditPhoneNumberPage>;
  let page: EditPhoneNumberPage;
  let updates: unknown[];
  // Shared by the tests in this block, which is why open() resets it; otherwise calls from an
  // earlier test would count in the next.
  const nav = { closeModal: vi.fn(async () => undefined) };

  async function open(typed: { CountryCode?: string; PhoneNumber?: string }, stored: object | null = STORED) {
    nav.closeModal.mockReset();
    api = new ApiStub().answer('updateProfile', { status: 100 });
    fakes = setUpTestBed({
      providers: [...api.providers(), { provide: NavService, useValue: nav }],
      tables: { en: appTable('en') },
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    if (stored) localStorage.setItem('user', JSON.stringify(stored));
    updates = [];
    // The event's payload is a list whose first entry is the stored user as JSON text.
    TestBed.inject(EventsService).subscribe('user:update', ([text]) => updates.push(text));
    fixture = TestBed.createComponent(EditPhoneNumberPage);
    fixture.componentRef.setInput('data', { CountryCode: '+47', PhoneNumber: '612345678' });
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Set after the first change detection, over the number already shown. Comparing with
    // undefined lets a test type an empty text.
    if (typed.CountryCode !== undefined) page.countryCode.set(typed.CountryCode);
    if (typed.PhoneNumber !== undefined) page.phoneNumber.set(typed.PhoneNumber);
  }

  const storedUser = () => JSON.parse(localStorage.getItem('user')!);
  const toasts = () => fakes.dialog.toastTexts();

  it('opens with the number it was given', async () => {
    await open({});
    expect([page.countryCode(), page.phoneNumber()]).toEqual(['+47', '612345678']);
  });

  // The first row leaves both fields empty and expects just the country code message, so the code
  // is checked before the number and one toast is shown.
  it.each<[string, string, string]>([
    ['', '', 'Please enter country code.'],
    ['+1234', '612345678', 'Enter valid country code'],
    ['12345', '612345678', 'Enter valid country code'],
    ['+', '612345678', 'Enter valid country code'],
    ['4 7', '612345678', 'Enter valid country code'],
    ['0', '612345678', 'Enter valid country code'],
    ['+47', '', 'Please enter phone number.'],
  ])('code %j with number %j: %s, and nothing is sent', async (code, number, message) => {
    await open({ CountryCode: code, PhoneNumber: number });
    await page.updateMobileNumber();
    expect(toasts()).toEqual([message]);
    expect(api.callsOf('updateProfile')).toEqual([]);
    expect(nav.closeModal).not.toHaveBeenCalled();
  });

  // A missing plus is added and a leading 00 becomes a plus, so 47 and 0047 both end as +47. A
  // code that already starts with a plus stays as typed, even +047.
  it.each<[string, string]>([
    ['+12', '+12'],
    ['47', '+47'],
    ['0047', '+47'],
    ['+047', '+047'],
  ])('a code typed %s is sent and stored as %s, with the rest of the profile unchanged', async (code, saved) => {
    await open({ CountryCode: code, PhoneNumber: '0612345678' });
    await page.updateMobileNumber();

    const [[request]] = api.callsOf('updateProfile') as [[{ id: number; properties: object }]];
    // toEqual ignores the order of keys and keys set to undefined, so the key list is compared
    // separately below.
    expect(request).toEqual({
      id: 1001,
      properties: {
        'First Name': 'Eva',
        'Last Name': 'Berg',
        CountryCode: saved,
        PhoneNumber: '0612345678',
        Street: 'Damrak',
        Zip: '1012',
        City: 'Amsterdam',
      },
    });
    // The stored record has no house number, so none is sent.
    expect(Object.keys(request.properties)).toEqual([
      'First Name',
      'Last Name',
      'CountryCode',
      'PhoneNumber',
      'Street',
      'Zip',
      'City',
    ]);
    expect(toasts()).toEqual(['Mobile number update successfully.']);
    // The request carries bare texts, while the stored record wraps each in a value object. Email
    // and profile are not sent but must survive in storage.
    expect(storedUser()).toEqual({
      ...STORED,
      properties: { ...STORED.properties, CountryCode: { value: saved }, PhoneNumber: { value: '0612345678' } },
    });
    expect(nav.closeModal).toHaveBeenCalledExactlyOnceWith({ flag: true });
    expect(updates).toEqual([localStorage.getItem('user')]);
    expect(fakes.dialog.openLoadings).toBe(0);
  });

  it('closes and announces the user only after the stored user has been written', async () => {
    await open({ CountryCode: '+32', PhoneNumber: '470123456' });
    // The promise executor runs at once, so release is set as soon as the mock is built, before
    // the update starts.
    let release!: () => void;
    const write = vi
      .spyOn(TestBed.inject(StorageProvider), 'setItem')
      .mockReturnValue(new Promise<void>((resolve) => (release = resolve)));
    const done = page.updateMobileNumber();
    await vi.waitFor(() => expect(write).toHaveBeenCalledOnce());
    // Gives a close or an event that does not wait for the write time to show itself; without this
    // the two checks below could pass too early.
    await settled();
    expect(nav.closeModal).not.toHaveBeenCalled();
    expect(updates).toEqual([]);

    release();
    await done;
    expect(nav.closeModal).toHaveBeenCalledExactlyOnceWith({ flag: true });
    expect(updates).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['status "100" as a text saves', { status: '100' }],
    ['status 101 fails', { status: 101 }],
    ['an answer without status fails', { success: true }],
    ['a failed request fails', { fails: 'timeout' }],
  ])('%s', async (what, answer) => {
    await open({ CountryCode: '+32', PhoneNumber: '470123456' });
    api.answer('updateProfile', answer);
    await page.updateMobileNumber();
    // The expectation hangs on the row's title: a title that ends in "saves" expects success, so
    // rewording one changes what is tested.
    const saved = what.endsWith('saves');
    expect(toasts()).toEqual([saved ? 'Mobile number update successfully.' : 'Mobile number update failed!']);
    expect(storedUser()).toEqual(saved ? expect.anything() : STORED);
    expect(nav.closeModal.mock.calls).toEqual(saved ? [[{ flag: true }]] : []);
    expect(updates).toHaveLength(saved ? 1 : 0);
    // What was typed stays in the fields after a failure too, so the user can try again.
    expect([page.countryCode(), page.phoneNumber()]).toEqual(['+32', '470123456']);
    expect(fakes.dialog.openLoadings).toBe(0);
  });

  it('the close button closes with the flag down', async () => {
    await open({});
    (fixture.nativeElement.querySelector('[data-testid="phone-close"]') as HTMLElement).click();
    expect(nav.closeModal).toHaveBeenCalledExactlyOnceWith({ flag: false });
  });

  it('without a stored user nothing is sent', async () => {
    // null, not undefined: undefined would bring in the default STORED.
    await open({}, null);
    await page.updateMobileNumber();
    expect(toasts()).toEqual(['Mobile number update failed!']);
    expect(api.callsOf('updateProfile')).toEqual([]);
  });
});
