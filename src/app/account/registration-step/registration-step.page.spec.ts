/*
 * Drives the registration wizard in a TestBed against an API stub and fake dialogs, and checks
 * what the user sees, what is sent, what is stored and where navigation goes. open() builds a new
 * stub, new fakes and a new page, and fills localStorage before the component exists, because the
 * page reads it while starting. onScreen() continues from there by writing the form and the active
 * screen directly, so a test can begin on a later screen without passing the earlier ones. Server
 * answers and alert buttons are set up before the tap, because one call to next() runs the whole
 * chain from the checks to the login.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiStub } from '../../../testing/api-stub';
import { FakePorts } from '../../../testing/fake-ports';
import { appTable } from '../../../testing/i18n-tables';
import { setUpTestBed } from '../../../testing/test-bed';
import { EventsService } from '../../core/events/events.service';
import type { UserRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { RegistrationStepPage } from './registration-step.page';
import type { SignupForm, WizardScreen } from './signup-form';

const FILLED: Omit<SignupForm, 'payment'> = {
  firstname: 'Eva',
  lastname: 'Berg',
  email: 'eva@plimo.test',
  code: '+47',
  number: '612345678',
  password: 'Secret 1',
  confirmPassword: 'Secret 1',
  address: 'Damrak',
  nr: '1',
  zip: '1012',
  city: 'Amsterdam',
};

/**
 * The record the login stub returns as the first entry of its response. The page builds the stored
 * name from the two properties, which gives 'Eva Berg'.
 */
const NEW_USER: UserRecord = {
  id: 1001,
  token: 'user-token-1001',
  properties: { 'First Name': { value: 'Eva' }, 'Last Name': { value: 'Berg' } },
};

/**
 * Lets the e-mail check pass: success is truthy, and isEmailExist is neither a form of 1 nor the
 * text 'true'.
 */
const FREE = { success: true, isEmailExist: 0 };

describe('RegistrationStepPage', () => {
  let fakes: FakePorts;
  let api: ApiStub;
  let fixture: ComponentFixture<RegistrationStepPage>;
  let page: RegistrationStepPage;
  let published: unknown[];
  // One object serves all tests, so open() clears its recorded calls. Without that, the
  // exactly-once expectations would also count pushes from earlier tests.
  const nav = { setRoot: vi.fn(async () => undefined), push: vi.fn(async () => undefined) };

  // The order of the steps matters: the page reads the country code and the theme while it is
  // constructed and its inputs in ngOnInit, so all of these must be in place before the first
  // detectChanges.
  async function open(
    options: { language?: 'en' | 'nl'; settings?: object | null; theme?: string; inputs?: object } = {},
  ) {
    nav.setRoot.mockClear();
    nav.push.mockClear();
    api = new ApiStub();
    fakes = setUpTestBed({
      providers: [...api.providers(), { provide: NavService, useValue: nav }],
      tables: { [options.language ?? 'en']: appTable(options.language ?? 'en') },
    });
    // Awaited before the component is created, because the form's initial country code is
    // translated synchronously in a field initializer and is not updated afterwards.
    await firstValueFrom(TestBed.inject(TranslateService).use(options.language ?? 'en'));
    localStorage.setItem('token', 'tenant-token');
    // Leaving settings out gives the SMS template, while an explicit null writes no 'templates'
    // entry at all, so the page then finds no settings.
    const settings =
      options.settings === undefined ? { template_name: 'plimo', confirmation: 'sms' } : options.settings;
    if (settings) localStorage.setItem('templates', JSON.stringify(settings));
    if (options.theme) localStorage.setItem('theme', options.theme);
    published = [];
    // Subscribed before the page exists, and into a new array, so published holds just the
    // announcements of the current test.
    TestBed.inject(EventsService).subscribe('user:loggedin', (user) => published.push(user));
    fixture = TestBed.createComponent(RegistrationStepPage);
    for (const [name, value] of Object.entries(options.inputs ?? {})) fixture.componentRef.setInput(name, value);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
    return page;
  }

  /** The page on a screen with every field filled but the ones given. */
  async function onScreen(screen: WizardScreen, fields: Partial<SignupForm> = {}) {
    await open();
    page.form = { ...page.form, ...FILLED, ...fields };
    page.activeScreen.set(screen);
  }

  // Does what the "next" button asks for. GotoScreen checks the screen before its target, so from
  // screen 4 the target is 5: that runs the checks of screen 4 and then the registration, and 5
  // itself never becomes the active screen.
  const next = () => page.GotoScreen(page.activeScreen() + 1);
  const toasts = () => fakes.dialog.toastTexts();

  describe('the checks of each screen', () => {
    // The columns are the screen, the fields that differ from FILLED, the expected toast and the
    // number of existence checks sent. Rows with several bad fields pin the order, as the first
    // problem alone is shown: with both names empty the toast asks for the first name. A single
    // space counts as filled. On screen 2 the bad country codes still expect one server call,
    // because the existence check runs before the code and number are tested, while a malformed
    // e-mail stops before it.
    it.each<[WizardScreen, Partial<SignupForm>, string | null, number]>([
      [1, { firstname: '', lastname: '' }, 'Please enter a first name', 0],
      [1, { lastname: '' }, 'Please enter a name', 0],
      [1, { firstname: ' ', lastname: ' ' }, null, 0],
      [2, { email: '', code: '' }, 'Please enter an e-mail', 0],
      [2, { email: 'eva..berg@plimo.test' }, 'Enter valid email', 0],
      [2, { email: 'eva@plimo.t' }, 'Enter valid email', 0],
      [2, { code: '' }, 'Enter country code', 1],
      [2, { code: '+0047' }, 'Enter valid country code', 1],
      [2, { code: '00047' }, 'Enter valid country code', 1],
      [2, { code: '0000' }, 'Enter valid country code', 1],
      [2, { number: '' }, 'Enter phone number', 1],
      [2, { email: 'Eva@Plimo.TEST', code: '0047' }, null, 1],
      [3, { password: '', confirmPassword: '' }, 'Please enter a password', 0],
      [3, { confirmPassword: '' }, 'Please confirm the password', 0],
      [3, { confirmPassword: 'secret 1' }, 'Passwords do not match', 0],
      [3, { password: ' ', confirmPassword: ' ' }, null, 0],
      [4, { address: '', nr: '', zip: '', city: '' }, 'Enter your address', 0],
      [4, { nr: '' }, 'Enter nr', 0],
      [4, { zip: '', city: '' }, 'Enter city name', 0],
      [4, { zip: '' }, 'Please enter zip', 0],
    ])('screen %i with %j: %s', async (screen, fields, message, emailChecks) => {
      await onScreen(screen, fields);
      api.answer('emailCheckExistOrNot', FREE);
      await next();
      expect(toasts()).toEqual(message ? [message] : []);
      expect(page.activeScreen()).toBe(message || screen === 4 ? screen : screen + 1);
      expect(api.callsOf('emailCheckExistOrNot')).toEqual(Array(emailChecks).fill([FILLED.email]));
      expect(api.callsOf('register')).toEqual([]);
    });

    // success may be any truthy value here ('yes' and 1 both pass), and the flag means taken as
    // '1', true or 'true'. A missing flag or the text 'false' means free. In those free rows the
    // message is null and the country code error is expected instead, which shows that the checks
    // went on past the server's answer.
    it.each<[string, unknown, string | null]>([
      ['a taken address, "1"', { success: true, isEmailExist: '1' }, 'Email already exist.'],
      ['a taken address, true', { success: true, isEmailExist: true }, 'Email already exist.'],
      ['a taken address, "true"', { success: 'yes', isEmailExist: 'true' }, 'Email already exist.'],
      ['a free address, "false"', { success: 1, isEmailExist: 'false' }, null],
      ['a free address without the flag', { success: true }, null],
      ['a refused check', { success: false, isEmailExist: 0 }, 'Email check failed!'],
      ['a failed check', { fails: 'timeout' }, 'Email check failed!'],
    ])('the existence check: %s', async (_what, answer, message) => {
      // A wrong country code is tested after the server was asked.
      await onScreen(2, { code: '+1234' });
      api.answer('emailCheckExistOrNot', answer);
      await next();
      expect(toasts()).toEqual([message ?? 'Enter valid country code']);
      // The loading overlay must be closed again whatever the outcome, also when the request
      // failed.
      expect(fakes.dialog.loadings).toEqual([{ message: 'Verifying email...', open: false }]);
    });

    it('a second tap while the check is out sends no second check', async () => {
      await onScreen(2);
      let answer!: (value: unknown) => void;
      // The stub answers with a promise the test resolves by hand, so the first check stays open
      // while the second tap happens.
      api.answer('emailCheckExistOrNot', () => new Promise((resolve) => (answer = resolve)));
      const first = next();
      // This tap can finish although the first is still waiting, so it is dropped and not queued.
      // A queued tap would wait here for an answer that is given further down, and the test would
      // hang.
      await next();
      // The request leaves only after the overlay and its text were awaited, so the resolver may
      // not be set yet at this point.
      await vi.waitFor(() => expect(answer).toBeDefined());
      answer(FREE);
      await first;
      expect(api.callsOf('emailCheckExistOrNot')).toHaveLength(1);
      expect(page.activeScreen()).toBe(3);
    });
  });

  describe('the registration', () => {
    it('a login the store cannot hold is a failed login: nothing stored, nothing announced, no next page', async () => {
      await onScreen(4, { email: 'Eva@Plimo.TEST', code: '0047' });
      api.answer('register', { status: 100 }).answer('login', { success: true, response: [NEW_USER] });
      // The press is registered in advance, because the success alert opens and is awaited inside
      // next().
      fakes.dialog.pressButton('OK');
      const write = Storage.prototype.setItem;
      // Only the write of 'name' fails; the others go to the real method, called with the Storage
      // object as its receiver. As 'user' comes first in the page's list, the test covers the case
      // where one entry could be written and the other could not.
      const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
        if (key === 'name') throw new DOMException('full', 'QuotaExceededError');
        write.call(this, key, value);
      });
      await next();
      // Restored before the expectations, so a failing one cannot leave the broken setItem in
      // place for later tests.
      spy.mockRestore();
      expect(toasts()).toEqual(['Login failed!']);
      // Both entries must be absent: a stored user without its name would be a half-finished
      // login.
      expect([localStorage.getItem('user'), localStorage.getItem('name')]).toEqual([null, null]);
      expect(published).toEqual([]);
      expect(nav.push).not.toHaveBeenCalled();
    });

    // Follows the whole successful path. The typed '0047' is sent as '+47' and the address in
    // lower case, and the login repeats the address and password of the registration with the same
    // token and template.
    it('sends the form with the tenant template, shows the success alert and logs the new user in on OK', async () => {
      await onScreen(4, { email: 'Eva@Plimo.TEST', code: '0047' });
      api.answer('register', { status: 100 }).answer('login', { success: true, response: [NEW_USER] });
      fakes.dialog.pressButton('OK');
      await next();

      expect(api.callsOf('register')).toEqual([
        [
          expect.objectContaining({
            token: 'tenant-token',
            template: 'plimo',
            name: 'Eva Berg',
            properties: expect.objectContaining({ Email: 'eva@plimo.test', CountryCode: '+47', Password: 'Secret 1' }),
          }),
        ],
      ]);
      expect(fakes.dialog.alerts).toEqual([
        expect.objectContaining({ subHeader: 'Registered successfully', backdropDismiss: false }),
      ]);
      // Compared in full, not with objectContaining, so an additional field in the login request
      // would fail the test.
      expect(api.callsOf('login')).toEqual([
        [{ email: 'eva@plimo.test', password: 'Secret 1', token: 'tenant-token', template: 'plimo' }],
      ]);
      expect(toasts()).toEqual(['Successfully logged in']);
      expect(JSON.parse(localStorage.getItem('user')!)).toEqual(NEW_USER);
      expect(localStorage.getItem('name')).toBe('Eva Berg');
      expect(published).toEqual([NEW_USER]);
      expect(nav.push).toHaveBeenCalledExactlyOnceWith('page-sms');
      // The wizard stays on its last screen, as the next page is pushed on top of it and does not
      // replace it.
      expect(page.activeScreen()).toBe(4);
      expect(fakes.dialog.openLoadings).toBe(0);
    });

    // Status counts as 100 only as a number, so '100' is a refusal and its message is shown as it
    // came. The server's 'Email Already Exist' is swapped for the translated text, and an answer
    // without a response is reported in the same way. A rejected request has its own message.
    it.each<[string, unknown, string]>([
      ['status "100" as a text', { status: '100', response: { message: 'Try later' } }, 'Try later'],
      ['the server text', { status: 0, response: { message: 'Email is required' } }, 'Email is required'],
      ['"Email Already Exist"', { status: 0, response: { message: 'Email Already Exist' } }, 'Email already exist.'],
      ['no response', { status: 0 }, 'Email already exist.'],
      ['a failed request', { fails: 'Http failure response: 500' }, 'Signup failed!'],
    ])('a refusal shows %s and logs nobody in', async (_what, answer, message) => {
      await onScreen(4);
      api.answer('register', answer);
      await next();
      expect(toasts()).toEqual([message]);
      expect(fakes.dialog.alerts).toEqual([]);
      expect(api.callsOf('login')).toEqual([]);
      expect(fakes.dialog.loadings).toEqual([{ message: 'Please wait a moment...', open: false }]);
    });

    // The login's test of success is stricter than that of the e-mail check: true, 1 and '1' pass,
    // but 'true' and 2 do not, although both are truthy. A failed login must also leave no user in
    // the store.
    it.each<[unknown, string | null]>([
      [true, 'page-sms'],
      [1, 'page-sms'],
      ['1', 'page-sms'],
      ['true', null],
      [2, null],
    ])('a login answered with success %j pushes %s', async (success, pushed) => {
      await onScreen(4);
      api.answer('register', { status: 100 }).answer('login', { success, response: [NEW_USER] });
      fakes.dialog.pressButton('OK');
      await next();
      expect(nav.push.mock.calls).toEqual(pushed ? [[pushed]] : []);
      expect(toasts()).toEqual([pushed ? 'Successfully logged in' : 'Login failed!']);
      expect(localStorage.getItem('user')).toBe(pushed ? JSON.stringify(NEW_USER) : null);
    });

    // Just the exact lower-case 'sms' leads to the SMS page. Another spelling, an empty or absent
    // value, or no settings at all leads to the subscription plans.
    it.each<[object | null, string]>([
      [{ template_name: 'jorv', confirmation: 'sms' }, 'page-sms'],
      [{ template_name: 'jorv', confirmation: 'SMS' }, 'page-subscription'],
      [{ template_name: 'jorv', confirmation: '' }, 'page-subscription'],
      [{ template_name: 'jorv' }, 'page-subscription'],
      [null, 'page-subscription'],
    ])('settings %j send the new user to %s', async (settings, pushed) => {
      // onScreen() would open the page with the default SMS settings, so the form and the screen
      // are set by hand here.
      await open({ settings });
      page.form = { ...page.form, ...FILLED };
      page.activeScreen.set(4);
      api.answer('register', { status: 100 }).answer('login', { success: true, response: [NEW_USER] });
      fakes.dialog.pressButton('OK');
      await next();
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(pushed);
    });

    // The three login answers are used up in order: a rejected request, a refusal, then a success.
    // One press of OK is enough, because the alert belongs to the registration, which happens
    // once.
    it('after a failed login the next tap logs in again instead of registering again', async () => {
      await onScreen(4);
      api
        .answer('register', { status: 100 })
        .answer('login', { fails: 'timeout' }, { success: false }, { success: true, response: [NEW_USER] });
      fakes.dialog.pressButton('OK');
      await next();
      expect(toasts()).toEqual(['Login failed!']);
      // A changed password on the way back does not change the account that exists.
      page.form.password = page.form.confirmPassword = 'Other 2';
      await next();
      await next();

      expect(api.callsOf('register')).toHaveLength(1);
      expect(fakes.dialog.alerts).toHaveLength(1);
      // All three requests carry 'Secret 1', the password the account was made with, although the
      // form holds 'Other 2' from the second tap on.
      expect(api.callsOf('login').map(([request]) => (request as { password: string }).password)).toEqual([
        'Secret 1',
        'Secret 1',
        'Secret 1',
      ]);
      expect(toasts()).toEqual(['Login failed!', 'Login failed!', 'Successfully logged in']);
      expect(nav.push).toHaveBeenCalledExactlyOnceWith('page-sms');
    });

    // The success flag alone is not enough: an empty response list has no first entry, so there is
    // nobody to store or announce.
    it('a login without a user record counts as failed', async () => {
      await onScreen(4);
      api.answer('register', { status: 100 }).answer('login', { success: true, response: [] });
      fakes.dialog.pressButton('OK');
      await next();
      expect(toasts()).toEqual(['Login failed!']);
      expect(published).toEqual([]);
    });
  });

  describe('going back and leaving', () => {
    // A passed existence check is not remembered, so leaving screen 2 twice costs two requests.
    it('the back arrow on screen 3 shows screen 2 with its values; the next tap asks the server again', async () => {
      await onScreen(2);
      api.answer('emailCheckExistOrNot', FREE);
      await next();
      await page.goToBack(page.activeScreen());
      expect(page.activeScreen()).toBe(2);
      expect(page.form).toEqual(expect.objectContaining(FILLED));
      await next();
      expect(api.callsOf('emailCheckExistOrNot')).toHaveLength(2);
    });

    // The presses are wrapped in functions because the table is built before any test runs, when
    // fakes has no value yet. A tap beside the alert is played by pressing nothing.
    it.each<[string, () => void, boolean]>([
      ['No keeps the wizard', () => fakes.dialog.pressButton('No'), false],
      ['a tap beside the alert keeps the wizard', () => undefined, false],
      ['Yes makes the home map the root page', () => fakes.dialog.pressButton('Yes'), true],
    ])('%s', async (_what, answer, left) => {
      await onScreen(4);
      answer();
      await page.closeRegistration();
      expect(fakes.dialog.alerts).toEqual([expect.objectContaining({ header: 'Are you sure ?' })]);
      expect(nav.setRoot.mock.calls).toEqual(left ? [['page-home']] : []);
      expect(page.activeScreen()).toBe(4);
      expect(page.form).toEqual(expect.objectContaining(FILLED));
    });

    it('the back arrow on screen 1 asks before leaving', async () => {
      await open();
      fakes.dialog.pressButton('Yes');
      (fixture.nativeElement.querySelector('[data-testid="signup-back"]') as HTMLElement).click();
      // The click does not hand back the promise of its handler, so the test polls until the alert
      // was answered and the navigation happened.
      await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledWith('page-home'));
    });
  });

  describe('opening', () => {
    // The expected form is made from the keys of FILLED, each set to an empty string, with code
    // written last so that it replaces its empty value. toEqual ignores undefined keys, so an
    // unset payment does not disturb the comparison.
    it.each<['en' | 'nl', string]>([
      ['en', '+47'],
      ['nl', '+32'],
    ])('in %s the country code starts as %s and every other field empty', async (language, code) => {
      await open({ language });
      expect(page.form).toEqual({ ...Object.fromEntries(Object.keys(FILLED).map((key) => [key, ''])), code });
      expect(page.activeScreen()).toBe(1);
    });

    it.each<[string | undefined, string, string]>([
      ['dark', 'assets/imgs/left_arrow_white.png', 'white_icon'],
      ['light', 'assets/imgs/left_arrow.png', 'dark_icon'],
      [undefined, 'assets/imgs/left_arrow.png', 'dark_icon'],
    ])('the theme %s gives the arrow %s and the close icon %s', async (theme, arrow, icon) => {
      await open({ theme });
      // The theme is read asynchronously. icon_class starts empty and is set after the arrow
      // image, so once it has its value both are ready to be rendered.
      await vi.waitFor(() => expect(page.icon_class()).toBe(icon));
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.signup-arrow').getAttribute('src')).toBe(arrow);
      expect(fixture.nativeElement.querySelector('ion-icon[name="close-circle"]').classList).toContain(icon);
    });

    it('each eye on the password screen shows and hides its own field', async () => {
      await onScreen(3);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      // Gives one pair per field: the input's type and the icon of its eye. 'eye-off' goes with a
      // hidden password and 'eye' with a readable one.
      const state = () =>
        ['password', 'confirm-password'].map((id) => [
          // Ionic's inputs arrive as element properties.
          (el.querySelector(`[data-testid="signup-${id}"]`) as unknown as { type?: string } | null)?.type,
          (el.querySelector(`[data-testid="signup-${id}-eye"] ion-icon`) as unknown as { name?: string } | null)?.name,
        ]);
      const tap = (id: string) => {
        el.querySelector<HTMLElement>(`[data-testid="signup-${id}-eye"]`)!.click();
        fixture.detectChanges();
      };
      expect(state()).toEqual([
        ['password', 'eye-off'],
        ['password', 'eye-off'],
      ]);
      tap('password');
      expect(state()).toEqual([
        ['text', 'eye'],
        ['password', 'eye-off'],
      ]);
      // Both eyes are tapped before the next look, so one field opens while the other closes. A
      // visibility shared by the two could not give this result.
      tap('confirm-password');
      tap('password');
      expect(state()).toEqual([
        ['password', 'eye-off'],
        ['text', 'eye'],
      ]);
    });

    // Both inputs carry a payment here, and the separate choice must win over the one inside the
    // given form.
    it('takes the payment choice, and a given form opens on the last screen', async () => {
      const choice = { subscription: false, perride: true, cash: false };
      await open({ inputs: { data: choice, signup: { ...FILLED, payment: { subscription: true } } } });
      expect(page.activeScreen()).toBe(4);
      expect(page.form).toEqual({ ...FILLED, payment: choice });
    });
  });
});
