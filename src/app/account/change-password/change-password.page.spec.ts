/*
 * Tests the change password page: its check of the three fields, the request it sends, its
 * reaction to the answers, and the field behaviour in the template. open() builds the page with a
 * faked API and navigation and returns them with helpers, so each test works on its own set. The
 * tests put values into the page's signals, call its methods or fire events in the template, then
 * read the toasts, the fakes and the signals.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { NavService } from '../../core/navigation/nav.service';
import { ChangePasswordPage, passwordChangeProblem } from './change-password.page';

const MESSAGES = [
  'enterCurrentPassword',
  'enterNewPassword',
  'enterConfirmPassword',
  'passwordNotMatch',
  'passwordChangeSuccess',
  'currentPasswordIsWrong',
  'PasswordChangeFailed',
];
/**
 * Each message translates to its own key, so a toast text tells directly which message was chosen.
 */
const TABLES = { en: { CHANGEPASSWORD: { ERROR: Object.fromEntries(MESSAGES.map((key) => [key, key])) } } };

async function open() {
  // Succeeds by default; a test that needs another answer replaces it after open() and before the
  // call.
  const api = { changePassword: vi.fn().mockResolvedValue({ success: true }) };
  const nav = { closeModal: vi.fn().mockResolvedValue(undefined) };
  const fakes = setUpTestBed({
    tables: TABLES,
    providers: [
      { provide: CommonServiceProvider, useValue: api },
      { provide: NavService, useValue: nav },
    ],
  });
  // The language has to be active before the page is created, so that messages resolve from the
  // table above.
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(ChangePasswordPage);
  // Set before the first detectChanges, so the page has its client id when it first renders. The
  // same 201 is expected in the request.
  fixture.componentRef.setInput('clientId', 201);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Writes the signals directly, past the input fields; the template shows the values only after
  // the next detectChanges.
  const type = (current: string, next: string, confirm: string) => {
    page.current_password.set(current);
    page.new_password.set(next);
    page.cpassword.set(confirm);
  };
  // toasts is a function, so it reads the texts at the moment of the check and not when the page
  // was opened.
  return { api, nav, fakes, fixture, page, type, toasts: () => fakes.dialog.toastTexts() };
}

describe('ChangePasswordPage', () => {
  // The checks run in field order, so an empty new password is reported even when the confirmation
  // is filled in. The comparison is exact: a capital letter or a trailing space counts as a
  // difference. A single space passes as a password, and so does a new password equal to the
  // current one.
  it.each([
    ['', '', '', 'enterCurrentPassword'],
    ['old', '', 'x', 'enterNewPassword'],
    ['old', 'new', '', 'enterConfirmPassword'],
    ['old', 'Secret', 'secret', 'passwordNotMatch'],
    ['old', 'secret', 'secret ', 'passwordNotMatch'],
    ['old', ' ', ' ', null],
    ['same', 'same', 'same', null],
  ])('checks current %j, new %j, confirm %j: %s', (current, next, confirm, problem) => {
    expect(passwordChangeProblem(current, next, confirm)).toBe(problem);
  });

  it('sends both plain passwords with the client id, then thanks and closes', async () => {
    const { api, nav, type, page, toasts, fakes } = await open();
    type('demo1234', 'nyttLösen1', 'nyttLösen1');
    await page.changePassword();
    expect(api.changePassword).toHaveBeenCalledWith({ current_password: 'demo1234', new_password: 'nyttLösen1' }, 201);
    expect(toasts()).toEqual(['passwordChangeSuccess']);
    expect(nav.closeModal).toHaveBeenCalledTimes(1);
    // Exactly one loading indicator was shown, without a message, and it is closed again.
    expect(fakes.dialog.loadings).toEqual([{ message: undefined, open: false }]);
  });

  it('a failed check sends nothing', async () => {
    const { api, type, page, toasts } = await open();
    type('old', 'a', 'b');
    await page.changePassword();
    expect(toasts()).toEqual(['passwordNotMatch']);
    expect(api.changePassword).not.toHaveBeenCalled();
  });

  // The message is matched exactly: "Old password wrong", with other capitals and no full stop,
  // gives the general failure. An answer without a response and a rejected request end there too.
  it.each([
    [
      '"Old Password Wrong."',
      { success: false, response: { message: 'Old Password Wrong.' } },
      'currentPasswordIsWrong',
    ],
    ['another message', { success: false, response: { message: 'Old password wrong' } }, 'PasswordChangeFailed'],
    ['no response', { success: 0 }, 'PasswordChangeFailed'],
    ['a failed request', new Error('offline'), 'PasswordChangeFailed'],
  ])('an answer with %s keeps the modal open with what was typed', async (_name, answer, toast) => {
    const { api, nav, type, page, toasts, fakes } = await open();
    if (answer instanceof Error) api.changePassword.mockRejectedValue(answer);
    else api.changePassword.mockResolvedValue(answer);
    type('wrong', 'next', 'next');
    // Shows the password first, so the check below can prove that a failure does not reset the
    // field to hidden.
    page.togglePasswordMode('password_type');
    await page.changePassword();
    expect(toasts()).toEqual([toast]);
    expect(nav.closeModal).not.toHaveBeenCalled();
    expect([page.current_password(), page.new_password(), page.password_type()]).toEqual(['wrong', 'next', 'text']);
    expect(fakes.dialog.openLoadings).toBe(0);
  });

  it('leaving a field strips emoji from the new and confirm passwords, never from the current one', async () => {
    const { fixture, page, type } = await open();
    type('old🔑pass', 'new🚲pass', 'new🚲pass');
    // Brings the typed values into the fields before they are left.
    fixture.detectChanges();
    for (const id of ['current', 'new', 'confirm']) {
      const field = (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="change-password-${id}"]`)!;
      // The template listens for Ionic's own ionBlur event, which a plain blur would not trigger.
      field.dispatchEvent(new CustomEvent('ionBlur'));
    }
    expect([page.current_password(), page.new_password(), page.cpassword()]).toEqual([
      'old🔑pass',
      'newpass',
      'newpass',
    ]);
  });

  it('each eye shows and hides its own field only', async () => {
    const { page, fixture } = await open();
    const eye = (id: string) => fixture.nativeElement.querySelector(`[data-testid="change-password-${id}-eye"]`);
    // Reads the signals, so a click shows up here without detectChanges; the icon names below need
    // it, as they come from the rendered template.
    const types = () => [page.current_password_type(), page.password_type(), page.confirm_password_type()];

    eye('new').click();
    fixture.detectChanges();
    expect(types()).toEqual(['password', 'text', 'password']);
    expect(eye('new').querySelector('ion-icon').name).toBe('eye');
    expect(eye('current').querySelector('ion-icon').name).toBe('eye-off');

    // The second click on the same eye hides the new password again, while the confirm field opens
    // independently.
    eye('new').click();
    eye('confirm').click();
    expect(types()).toEqual(['password', 'password', 'text']);
  });
});
