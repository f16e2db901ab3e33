/*
 * Exercises the login panel through its signals, its public methods and its rendered fields, with
 * a stubbed API and fake platform ports in place of the backend and the dialogs. Each test starts
 * from a panel that is already open, a tenant token and template in localStorage, and two
 * recorders: one for the panel's own output, one for the app-wide login event. A login test sets
 * the stub's answer first, runs the login, then compares toasts, stored values and both recorders.
 * Answers must be set before the call, since the panel asks the stub during the login itself.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiStub } from '../../../testing/api-stub';
import { FakePorts } from '../../../testing/fake-ports';
import { appTable } from '../../../testing/i18n-tables';
import { setUpTestBed } from '../../../testing/test-bed';
import { FirstMapGate } from '../../core/startup/first-map-gate';
import { EventsService } from '../../core/events/events.service';
import type { UserRecord } from '../../core/models';
import { LoginPanelComponent, LoginSuccess } from './login-panel.component';
import { dueTimersRun } from '../../../testing/settled';

/**
 * Without an argument the record has no profile property at all, which the panel treats
 * differently from an empty picture list. Fields in extra replace whole top-level fields, so
 * passing properties there drops both names.
 */
const user = (profile?: unknown, extra: Partial<UserRecord> = {}): UserRecord => ({
  id: 201,
  token: 'user-token-201',
  properties: {
    'First Name': { value: 'Dana' },
    'Last Name': { value: 'Demo' },
    ...(profile === undefined ? {} : { profile: { value: profile } }),
  },
  ...extra,
});

/**
 * The user sits first in an array because the panel reads response[0] and refuses any other shape.
 */
const welcome = (record: UserRecord, success: unknown = true) => ({ success, response: [record] });

describe('LoginPanelComponent', () => {
  let fakes: FakePorts;
  let api: ApiStub;
  let fixture: ComponentFixture<LoginPanelComponent>;
  let panel: LoginPanelComponent;
  let successes: LoginSuccess[];
  /** Each "user:loggedin" with what the store held at that moment. */
  let published: Array<{ payload: unknown; user: string | null; name: string | null }>;

  beforeEach(async () => {
    api = new ApiStub();
    fakes = setUpTestBed({ providers: api.providers(), tables: { en: appTable('en') } });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    localStorage.setItem('token', 'tenant-token');
    localStorage.setItem('templates', JSON.stringify({ template_name: 'plimo' }));
    fixture = TestBed.createComponent(LoginPanelComponent);
    panel = fixture.componentInstance;
    successes = [];
    published = [];
    panel.loggedIn.subscribe((success) => successes.push(success));
    // The store is read inside the listener, at the moment of the event. Read after the login, it
    // would look the same even if the event had come before the writes.
    TestBed.inject(EventsService).subscribe('user:loggedin', (payload) =>
      published.push({ payload, user: localStorage.getItem('user'), name: localStorage.getItem('name') }),
    );
    // Opening the panel is enough to build its fields on this first detectChanges, so the other
    // tests need not wait for the map or an idle moment.
    fixture.componentRef.setInput('open', true);
    fixture.detectChanges();
  });

  const toasts = () => fakes.dialog.toastTexts();

  // The loading check covers every path: an empty field returns before a loading is opened, and
  // every other outcome must have dismissed its own by the time onLogin settles.
  async function logIn(email: string, password: string) {
    panel.email.set(email);
    panel.password.set(password);
    await panel.onLogin();
    expect(fakes.dialog.openLoadings).toBe(0);
  }

  it('sends the address lower-cased with the tenant token and template, and keeps the user', async () => {
    const record = user(['https://cdn.test/dana.png']);
    api.answer('login', welcome(record));
    await logIn('Demo@Plimo.TEST', 'demo1234');

    // The outer array holds the calls and the inner one the arguments of a call, so this also
    // proves that exactly one request went out.
    expect(api.callsOf('login')).toEqual([
      [{ token: 'tenant-token', template: 'plimo', email: 'demo@plimo.test', password: 'demo1234' }],
    ]);
    expect(toasts()).toEqual(['Successfully logged in']);
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual(record);
    expect(localStorage.getItem('name')).toBe('Dana Demo');
    expect(localStorage.getItem('profileImage')).toBe('https://cdn.test/dana.png');
    expect(successes).toEqual([{ user: record, userIcon: 'https://cdn.test/dana.png' }]);
    // Listeners read the stored user at once, so it is in place before the announcement.
    expect(published).toEqual([{ payload: record, user: JSON.stringify(record), name: 'Dana Demo' }]);
    expect([panel.email(), panel.password()]).toEqual(['', '']);
    expect(fakes.dialog.loadingsShown).toBe(1);
  });

  it('a login the store cannot hold is a failed login that leaves nothing stored', async () => {
    const write = Storage.prototype.setItem;
    // Only long values are refused. The picture address has 2017 characters and the user's JSON
    // contains it, so both exceed 1000, while the name "Dana Demo" still fits. Finding all three
    // keys null therefore shows that no partial login stays behind.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (value.length > 1000) throw new DOMException('full', 'QuotaExceededError');
      write.call(this, key, value);
    });
    api.answer('login', welcome(user(['https://cdn.test/' + 'p'.repeat(2000)])));
    await logIn('demo@plimo.test', 'demo1234');
    // Restored before the assertions, so that one failing here does not leave the limited store to
    // later tests.
    spy.mockRestore();
    expect(toasts()).toEqual(['Login failed!']);
    expect(['user', 'name', 'profileImage'].map((key) => localStorage.getItem(key))).toEqual([null, null, null]);
    expect([successes, published]).toEqual([[], []]);
  });

  it('sends an empty template when no settings are stored', async () => {
    localStorage.removeItem('templates');
    api.answer('login', welcome(user()));
    await logIn('demo@plimo.test', 'demo1234');
    expect((api.callsOf('login')[0][0] as { template: string }).template).toBe('');
  });

  it.each<[string, unknown, string | undefined, string | null]>([
    ['no profile property leaves the icon as it is', undefined, undefined, null],
    ['an empty picture list stores no picture; the icon falls back', [], 'assets/imgs/user_green_icon_white.png', null],
  ])('%s', async (_what, profile, icon, stored) => {
    // This differs from the panel's built-in default icon, so the second row shows that the stored
    // logo is preferred. An empty list is still a truthy value and enters the fallback; a missing
    // profile does not, and the icon stays undefined.
    localStorage.setItem('userLogo', 'assets/imgs/user_green_icon_white.png');
    api.answer('login', welcome(user(profile)));
    await logIn('demo@plimo.test', 'demo1234');
    expect(successes[0].userIcon).toBe(icon);
    expect(localStorage.getItem('profileImage')).toBe(stored);
  });

  it.each([1, 'yes'])('counts success %j as logged in', async (success) => {
    api.answer('login', welcome(user(), success));
    await logIn('demo@plimo.test', 'demo1234');
    expect(successes).toHaveLength(1);
  });

  // The missing part is filtered out before joining, so there is neither "undefined" nor a
  // trailing space.
  it('keeps the one name it has when the other is missing', async () => {
    api.answer('login', welcome({ id: 5, token: 't', properties: { 'First Name': { value: 'Dana' } } }));
    await logIn('demo@plimo.test', 'demo1234');
    expect(localStorage.getItem('name')).toBe('Dana');
  });

  // The columns are the case, the address, the password, the stub's set-up, the expected toast and
  // whether a request goes out. The set-up is a function because the table is evaluated before
  // beforeEach has created the stub.
  it.each<[string, string, string, () => void, string, boolean]>([
    ['an empty address', '', 'demo1234', () => undefined, 'Please fill in an e-mail address', false],
    ['an empty password', 'demo@plimo.test', '', () => undefined, 'Please enter a password', false],
    [
      'a refusal',
      'demo@plimo.test',
      'wrong',
      () => api.answer('login', { success: false, response: { message: 'Invalid' } }),
      'Invalid username or password',
      true,
    ],
    [
      'a success without a user',
      'demo@plimo.test',
      'demo1234',
      () => api.answer('login', { success: true, response: [] }),
      'Invalid username or password',
      true,
    ],
    ['a failed request', 'demo@plimo.test', 'demo1234', () => api.fail('login'), 'Login failed!', true],
  ])('stores nothing after %s', async (_what, email, password, arrange, message, sent) => {
    arrange();
    await logIn(email, password);
    expect(toasts()).toEqual([message]);
    expect(api.callsOf('login')).toHaveLength(sent ? 1 : 0);
    expect(localStorage.getItem('user')).toBeNull();
    expect(successes).toEqual([]);
    expect(published).toEqual([]);
    // Only a successful login clears the fields, so the user can correct a rejected password and
    // try again.
    if (sent) expect(panel.password()).toBe(password);
  });

  it.each([
    ['login-email', 'email', 'ionBlur'],
    ['login-email', 'email', 'ionFocus'],
    ['login-password', 'password', 'ionBlur'],
    ['login-password', 'password', 'ionFocus'],
  ] as const)('strips emoji from the %s field (%s) on %s', async (testId, field, event) => {
    // This emoji takes two UTF-16 code units, and the exact comparison below fails if half of it
    // remains.
    panel[field].set('demo\u{1F600}@plimo.test');
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.nativeElement.querySelector(`[data-testid="${testId}"]`).dispatchEvent(new CustomEvent(event));
    expect(panel[field]()).toBe('demo@plimo.test');
  });

  it('builds its fields when first opened and keeps them closed; a closed panel builds them once the map is shown', async () => {
    const fields = (f: ComponentFixture<LoginPanelComponent>) =>
      f.nativeElement.querySelectorAll('[data-testid="login-email"], [data-testid="login-password"]').length;
    const closed = TestBed.createComponent(LoginPanelComponent);
    // As in the home page, whose ngOnInit takes the hold after its children are made.
    const release = TestBed.inject(FirstMapGate).hold();
    // The first detectChanges runs ngOnInit, which starts waiting on the gate, so the hold has to
    // be taken before it.
    closed.detectChanges();
    // By then an idle build that did not wait for the map would have run.
    await dueTimersRun();
    closed.detectChanges();
    expect(fields(closed)).toBe(0);
    release();
    // The build follows the release asynchronously, and the changed signal reaches the DOM only
    // through detectChanges, hence one in every attempt.
    await vi.waitFor(() => {
      closed.detectChanges();
      expect(fields(closed)).toBe(2);
    });

    expect(fields(fixture)).toBe(2);
    panel.email.set('demo@plimo.test');
    // Having been opened once keeps the fields built, along with what was typed in them.
    fixture.componentRef.setInput('open', false);
    fixture.detectChanges();
    expect(fields(fixture)).toBe(2);
  });

  it('switches the password between hidden and shown, with the matching eye', () => {
    const eye = () => fixture.nativeElement.querySelector('[data-testid="login-eye"]').name;
    const input = () => fixture.nativeElement.querySelector('[data-testid="login-password"]').type;
    expect([input(), eye()]).toEqual(['password', 'eye-off']);
    panel.togglePasswordMode();
    fixture.detectChanges();
    expect([input(), eye()]).toEqual(['text', 'eye']);
  });

  describe('forgotten password', () => {
    // Picks the button whose handler sends the request; the cancel button has none.
    const confirm = () => {
      fakes.dialog.answerWith = () => ({ role: 'confirm' });
    };

    it('asks for the address first', async () => {
      await panel.forgotPasswordAlert();
      expect(toasts()).toEqual(['Please fill in an e-mail address']);
      expect(fakes.dialog.alerts).toEqual([]);
    });

    it('asks to be sure, and a cancel sends nothing', async () => {
      panel.email.set('Demo@plimo.test');
      fakes.dialog.answerWith = () => ({ role: 'cancel' });
      await panel.forgotPasswordAlert();
      expect(fakes.dialog.alerts[0]).toMatchObject({ header: 'Forgot your password?', message: 'Are you sure ?' });
      expect(api.callsOf('forgotPassword')).toEqual([]);
    });

    it.each([
      ['sent', { success: true }, 'Email sent successfully.'],
      ['not found', { success: false, response: { message: 'No user' } }, 'The user profile was not found.'],
      ['failed', { fails: 'timeout' }, 'Forgot password failed!'],
    ])('tells the user when the request is %s', async (_what, answer, message) => {
      panel.email.set('Demo@plimo.test');
      api.answer('forgotPassword', answer);
      confirm();
      await panel.forgotPasswordAlert();
      // The alert's handler starts the request without awaiting it, so forgotPasswordAlert can
      // finish before the answer is in.
      await vi.waitFor(() => expect(toasts()).toEqual([message]));
      // The address goes out as typed, capital included; only a login lower-cases it.
      expect(api.callsOf('forgotPassword')).toEqual([['Demo@plimo.test']]);
      // The loading is dismissed in the finally block, after the toast, so it needs a wait of its
      // own.
      await vi.waitFor(() => expect(fakes.dialog.openLoadings).toBe(0));
    });
  });
});
