/*
 * Runs a tenant join and load with the option sets of the five callers and checks what each leaves
 * behind: stored keys, toasts, events, the loading overlay and the root page. The server calls and
 * `setRoot` are mocks that succeed by default, so a case overrides only the answer it is about.
 * `connect` covers the join and what follows it, while `getSettings` runs the load alone. Timeouts
 * are faked, so the later "settings" event and a delayed page change happen only when a case
 * advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { CommonServiceProvider } from '../api/common-service.provider';
import { EventsService } from '../events/events.service';
import { LanguageServiceProvider } from '../language/language-service.provider';
import type { DesignRecord } from '../models';
import { NavService } from '../navigation/nav.service';
import { FakePorts } from '../../../testing/fake-ports';
import { setUpTestBed } from '../../../testing/test-bed';
import { TENANT_SESSION_OPTIONS, TenantSessionCaller } from './tenant-session-options';
import { TenantSessionProvider } from './tenant-session.provider';

const ENV = { name: 'production', apiUrl: 'https://live.test/' };
/**
 * Both fields decide the join: `status` must be the number 1 and `message` exactly 'success'. The
 * failing cases below change one of them at a time.
 */
const JOINED = { status: 1, message: 'success', token: 'tenant.jwt' };
const SETTINGS = { success: true, response: { result: { template_name: 'plimo', confirmation: 'sms' } } };
const COMPANY = { success: true, response: { result: { name: 'Plimo', currency: 'EUR' } } };
/**
 * Values that show up elsewhere in another form: `filter` 1 is stored as the text '1', the dark
 * skin gives the light iOS status bar, and the two colours become CSS custom properties on the
 * document element.
 */
const DESIGN: DesignRecord = {
  logo: 'https://cdn.test/plimo.png',
  filter: 1,
  type_of_skin: 'dark',
  languages: [{ language_name: 'nl' }],
  default_language: 'nl',
  header_background_color: '#102030',
  font_color_header: '#fefefe',
};
const designAnswer = (result: DesignRecord = DESIGN) => ({ success: true, response: { result } });

/**
 * A promise the test settles by hand, to keep a request open while something else happens. The
 * executor runs synchronously, so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('TenantSessionProvider', () => {
  let fakes: FakePorts;
  let tenant: TenantSessionProvider;
  let published: string[];
  // These mocks are shared by all cases, so `beforeEach` resets them; otherwise an answer set by
  // one case would leak into the next.
  const api = { connect: vi.fn(), getSettings: vi.fn(), getDesignConfig: vi.fn(), getCompanyInfo: vi.fn() };
  const nav = { setRoot: vi.fn(async () => undefined) };
  // Copies the present keys into a plain object, so a snapshot does not change with later writes
  // and an empty store equals `{}`.
  const stored = () => ({ ...localStorage });
  const toasts = () => fakes.dialog.toastTexts();
  const options = (caller: TenantSessionCaller) => TENANT_SESSION_OPTIONS[caller];

  beforeEach(() => {
    // Only the timeout functions are faked. Promises settle as usual, so `await
    // tenant.connect(...)` finishes without the clock moving.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.connect.mockReset().mockResolvedValue(JOINED);
    api.getSettings.mockReset().mockResolvedValue(SETTINGS);
    api.getDesignConfig.mockReset().mockResolvedValue(designAnswer());
    api.getCompanyInfo.mockReset().mockResolvedValue(COMPANY);
    // Clearing drops the recorded calls but keeps the implementation, so `setRoot` still returns a
    // promise.
    nav.setRoot.mockClear();
    // The replacements must be registered before the first `inject`, which creates the services.
    // The Swedish texts differ from their keys, so a toast shows whether the key was really
    // translated.
    fakes = setUpTestBed({
      providers: [
        { provide: CommonServiceProvider, useValue: api },
        { provide: NavService, useValue: nav },
      ],
      tables: {
        sv: {
          AutoConnect: {
            ERROR: { AppSettingFailed: 'Inställningarna misslyckades', DesignFailed: 'Designen misslyckades' },
          },
        },
      },
    });
    tenant = TestBed.inject(TenantSessionProvider);
    const events = TestBed.inject(EventsService);
    published = [];
    // Both events go into one list, so a case can check their order as well as their number. A
    // design without a logo is recorded as 'settings:-'.
    events.subscribe('settings', (design) => published.push(`settings:${design.logo ?? '-'}`));
    events.subscribe('user:fetchBookable', () => published.push('fetchBookable'));
    // Left behind by an earlier user of the app: every failure must take it away.
    localStorage.setItem('user', '{"id":7}');
  });

  afterEach(() => vi.useRealTimers());

  describe('a page that joins and loads', () => {
    // Columns: caller, identifier as sent, fallback logo, whether the filter is stored, "settings"
    // events at once, next page and its delay in ms. The three pages that lower-case the
    // identifier turn 'Plimo.2655' into 'plimo.2655'; auto-connect sends it unchanged.
    it.each([
      ['start', 'plimo.2655', '../../assets/imgs/logoapp.png', true, 1, 'page-walkthrough', 100],
      ['connectChoice', 'plimo.2655', '../../assets/imgs/logos/mobility.png', true, 1, 'page-home', 0],
      ['connect', 'plimo.2655', '../../assets/imgs/logos/mobility.png', true, 1, 'page-home', 0],
      ['autoConnect', 'Plimo.2655', '../../assets/imgs/bren-vio-splach.png', false, 0, 'page-walkthrough', 0],
    ] as const)(
      '%s sends %s, stores every record and shows its next page',
      async (caller, sent, fallbackLogo, storesFilter, settingsAtOnce, page, delay) => {
        // The logo is overridden so that each caller's fallback ends up under `logo`, while
        // `appDesign` still holds the record as it was answered.
        api.getDesignConfig.mockResolvedValue(designAnswer({ ...DESIGN, logo: '' }));

        expect(await tenant.connect('Plimo.2655', options(caller), ENV)).toBe(true);

        expect(api.connect).toHaveBeenCalledWith(sent);
        // A partial match, because the store also holds keys that are not listed here, such as the
        // filter.
        expect(stored()).toMatchObject({
          environment: 'production',
          ApiUrl: 'https://live.test/',
          appIdentifier: sent,
          token: 'tenant.jwt',
          companyInfo: JSON.stringify(COMPANY.response.result),
          templates: JSON.stringify(SETTINGS.response.result),
          appDesign: JSON.stringify({ ...DESIGN, logo: '' }),
          logo: fallbackLogo,
        });
        expect(stored()['filter']).toBe(storesFilter ? '1' : undefined);
        // Counted before the clock moves, so this sees only the event sent at once: one for the
        // pages, none for auto-connect. After 100 ms each count is one higher.
        expect(published.filter((p) => p.startsWith('settings'))).toHaveLength(settingsAtOnce);
        expect(published.at(-1)).toBe('fetchBookable');
        expect(document.documentElement.style.getPropertyValue('--headerBackgroundColor')).toBe('#102030');
        // Only the start page delays its page change, by 100 ms, so `setRoot` has not been called
        // for it yet.
        expect(nav.setRoot).toHaveBeenCalledTimes(delay ? 0 : 1);

        await vi.advanceTimersByTimeAsync(100);
        expect(published.filter((p) => p.startsWith('settings'))).toHaveLength(settingsAtOnce + 1);
        expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith(page);
        expect(fakes.dialog.openLoadings).toBe(0);
        expect(fakes.dialog.loadingsShown).toBe(caller === 'autoConnect' ? 0 : 1);
        expect(fakes.splashScreen.hidden).toBe(caller === 'autoConnect' ? 1 : 0);
      },
    );

    it("stores the design's own logo and decides the language from the design", async () => {
      await tenant.connect('plimo.2655', options('connectChoice'), ENV);
      // Moving the clock by 0 ms runs the promise callbacks still pending after `connect` has
      // returned, so the language is stored before it is checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(stored()).toMatchObject({ logo: 'https://cdn.test/plimo.png', language: 'nl' });
    });

    it('stores the environment and base before the join request is sent', async () => {
      let seen: unknown;
      api.connect.mockImplementation(async () => {
        // The snapshot has to be taken inside the request. Checked after `connect`, the keys would
        // be there whatever the order had been.
        seen = stored();
        return JOINED;
      });
      await tenant.connect('jorv.5682', options('connect'), { name: 'development', apiUrl: 'http://dev.test/' });
      expect(seen).toMatchObject({ environment: 'development', ApiUrl: 'http://dev.test/' });
    });

    it.each(['start', 'connectChoice', 'connect'] as const)(
      '%s refuses an empty identifier: toast, nothing stored, nothing sent',
      async (caller) => {
        // Takes away the user that `beforeEach` left, so an empty store afterwards proves that
        // nothing was written.
        localStorage.clear();
        expect(await tenant.connect('', options(caller), ENV)).toBe(false);
        expect(toasts()).toEqual(['Please enter identifier!']);
        expect(api.connect).not.toHaveBeenCalled();
        expect(stored()).toEqual({});
      },
    );

    it('the auto-connect page sends an empty identifier as configured', async () => {
      await tenant.connect('', options('autoConnect'), ENV);
      expect(api.connect).toHaveBeenCalledWith('');
      expect(toasts()).toEqual([]);
    });

    it('follows the skin with the iOS status bar where the page asks for it', async () => {
      fakes.platform.becomeNative('ios');
      await tenant.connect('plimo.2655', options('connectChoice'), ENV);
      // The light skin applies to both joins that follow. The dark design gave 'style:light', the
      // start page now gives 'style:default', and auto-connect adds no call because its
      // `iosStatusBarBySkin` is false.
      api.getDesignConfig.mockResolvedValue(designAnswer({ ...DESIGN, type_of_skin: 'light' }));
      await tenant.connect('plimo.2655', options('start'), ENV);
      await tenant.connect('plimo.2655', options('autoConnect'), ENV);
      expect(fakes.statusBar.calls).toEqual(['style:light', 'style:default']);
    });

    // Each triple counts the open overlays at the three moments in the title. With
    // `closeOverlayAt` 'designAnswer' the overlay is gone before the first event, giving 1, 0, 0.
    // With 'designApplied' it stays open through both events, giving 1, 1, 1.
    it.each([
      ['connectChoice', [1, 0, 0]],
      ['connect', [1, 0, 0]],
      ['start', [1, 1, 1]],
    ] as const)(
      '%s: overlay open at the design request, the first "settings" and "user:fetchBookable": %j',
      async (caller, openAt) => {
        const seen: number[] = [];
        const look = () => seen.push(fakes.dialog.openLoadings);
        // The comma expression counts when the request is made, before its answer is returned.
        api.getDesignConfig.mockImplementation(async () => (look(), designAnswer()));
        const events = TestBed.inject(EventsService);
        // The handler unsubscribes itself after the first event, so a repeated "settings" cannot
        // add a fourth entry.
        const firstSettings = events.subscribe('settings', () => (look(), firstSettings.unsubscribe()));
        events.subscribe('user:fetchBookable', look);
        await tenant.connect('plimo.2655', options(caller), ENV);
        expect(seen).toEqual(openAt);
        expect(fakes.dialog.openLoadings).toBe(0);
      },
    );

    it('ignores a second join while one is under way', async () => {
      const answer = deferred<typeof JOINED>();
      // Only the first call gets the open promise, which keeps that join under way. The second
      // `connect` must return false without sending a request, so the call count stays 1 until the
      // first has ended.
      api.connect.mockReturnValueOnce(answer.promise);
      const first = tenant.connect('plimo.2655', options('start'), ENV);
      expect(await tenant.connect('plimo.2655', options('start'), ENV)).toBe(false);
      answer.resolve(JOINED);
      expect(await first).toBe(true);
      expect(api.connect).toHaveBeenCalledTimes(1);
      // Once it has ended, the next tap joins again.
      expect(await tenant.connect('plimo.2655', options('start'), ENV)).toBe(true);
    });
  });

  describe('a join that fails', () => {
    // The first two rows each break one half of the success check, by type or by letter case. The
    // toast shows the answer's message even when, as in the first row, it reads 'success'.
    it.each([
      ['status as text', { status: '1', message: 'success', token: 't' }],
      ['message with a capital', { status: 1, message: 'Success', token: 't' }],
      ['refusal', { status: 0, message: 'Company not found' }],
    ])('does not join on a %s, clears the store and toasts the message', async (_, answer) => {
      api.connect.mockResolvedValue(answer);
      expect(await tenant.connect('plimo.2655', options('connectChoice'), ENV)).toBe(false);
      expect(stored()).toEqual({});
      expect(toasts()).toEqual([answer.message]);
      expect(api.getSettings).not.toHaveBeenCalled();
      expect(fakes.dialog.openLoadings).toBe(0);
    });

    it.each([
      ['root', null, null, 'page-ketla-connect'],
      ['connectChoice', 'Company not found', 'App connect failed!', null],
      ['connect', 'Company not found', 'Something went wrong please try leter', null],
      ['start', 'Company not found', 'Something went wrong please try leter', null],
      ['autoConnect', null, null, null],
    ] as const)('%s: refused shows %j, failed request shows %j', async (caller, refusedToast, failedToast, page) => {
      // The one-time answers are used in order: the first pass of the loop gets the refusal, the
      // second the failed request.
      api.connect
        .mockResolvedValueOnce({ status: 0, message: 'Company not found' })
        .mockRejectedValueOnce(new Error('timeout'));
      for (const expected of [refusedToast, failedToast]) {
        // The first pass empties the store, so the user is put back; otherwise the second pass
        // could not show that it clears the store too. Toasts and page calls are emptied so that
        // each pass is judged alone.
        localStorage.setItem('user', '{"id":7}');
        fakes.dialog.toasts.length = 0;
        nav.setRoot.mockClear();
        // The root passes no environment, since it joins again on the base already stored.
        expect(await tenant.connect('plimo.2655', options(caller), caller === 'root' ? undefined : ENV)).toBe(false);
        expect(stored()).toEqual({});
        expect(toasts()).toEqual(expected ? [expected] : []);
        expect(nav.setRoot.mock.calls).toEqual(page ? [[page]] : []);
      }
    });
  });

  describe('a load that fails after the join', () => {
    // The failures are functions so that they take effect inside the test, after `beforeEach` has
    // reset the mocks. The rows name them by key, which also makes the test titles readable.
    const settingsFailed = () => api.getSettings.mockRejectedValue(new Error('no answer'));
    const settingsRefused = () =>
      api.getSettings.mockResolvedValue({ success: false, response: { message: 'UnAuthorized' } });
    const designFailed = () => api.getDesignConfig.mockRejectedValue(new Error('no answer'));
    const designRefused = () => api.getDesignConfig.mockResolvedValue({ success: false, msg: 'No design yet' });
    const F = { settingsFailed, settingsRefused, designFailed, designRefused };
    const SOMETHING = 'Something went wrong please try leter';

    // Columns: caller, failing step, toast, root page and whether the app falls back to English. A
    // refused design shows the answer's own `msg` for every caller, while the other failures show
    // the caller's own text.
    it.each([
      ['root', 'settingsFailed', 'App setting failed!', 'page-new-connect', false],
      ['root', 'settingsRefused', 'App setting failed!', 'page-ketla-connect', false],
      ['root', 'designFailed', 'App design failed!', 'page-ketla-connect', false],
      ['root', 'designRefused', 'No design yet', 'page-ketla-connect', false],
      ['connectChoice', 'settingsFailed', 'App setting failed!', null, true],
      ['connectChoice', 'settingsRefused', 'App setting failed!', null, true],
      ['connectChoice', 'designFailed', 'App design failed!', null, true],
      ['connectChoice', 'designRefused', 'No design yet', null, true],
      ['connect', 'settingsFailed', 'App setting failed!', null, true],
      ['connect', 'designFailed', 'App design failed!', null, true],
      ['connect', 'designRefused', 'No design yet', null, true],
      ['start', 'settingsFailed', SOMETHING, null, true],
      ['start', 'settingsRefused', SOMETHING, null, true],
      ['start', 'designFailed', SOMETHING, null, true],
      ['start', 'designRefused', 'No design yet', null, true],
      ['autoConnect', 'settingsFailed', 'Inställningarna misslyckades', null, false],
      ['autoConnect', 'settingsRefused', 'Inställningarna misslyckades', null, false],
      ['autoConnect', 'designFailed', 'Designen misslyckades', null, false],
      ['autoConnect', 'designRefused', 'No design yet', null, false],
    ] as const)('%s, %s: toast %j, root page %j, English %s', async (caller, failure, toast, page, english) => {
      // With Swedish active, auto-connect's keys must come out as Swedish texts, and a stored 'en'
      // can only come from the fallback after the failure.
      TestBed.inject(LanguageServiceProvider).useTables('sv');
      F[failure]();
      // The root calls `getSettings` directly, because its `connect` only applies the stored
      // design and would never reach these requests.
      const loaded =
        caller === 'root' ? tenant.getSettings(options(caller)) : tenant.connect('plimo.2655', options(caller), ENV);
      expect(await loaded).toBe(false);
      // Goes past both 100 ms delays, so a "settings" event or page change left scheduled after
      // the failure would show up in the checks below.
      await vi.advanceTimersByTimeAsync(200);

      expect(toasts()).toEqual([toast]);
      // The language is the only key left, so it must be written after the store is cleared, not
      // before.
      expect(stored()).toEqual(english ? { language: 'en' } : {});
      expect(nav.setRoot.mock.calls).toEqual(page ? [[page]] : []);
      expect(fakes.dialog.openLoadings).toBe(0);
      expect(published).toEqual([]);
    });

    it('a company answer that comes after the failure is not stored in the cleared store', async () => {
      const company = deferred<typeof COMPANY>();
      // The company request stays open while the design is refused, and `connect` still returns,
      // so the failure does not wait for it. Its answer then arrives after the store was cleared
      // and must be dropped, or the next tenant would find a stale company record.
      api.getCompanyInfo.mockReturnValue(company.promise);
      designRefused();
      await tenant.connect('plimo.2655', options('connectChoice'), ENV);
      company.resolve(COMPANY);
      await vi.advanceTimersByTimeAsync(0);
      expect(stored()['companyInfo']).toBeUndefined();
    });
  });

  it('a failing company request changes nothing', async () => {
    // The company record is optional: the load goes on, reports success and shows no toast.
    api.getCompanyInfo.mockRejectedValue(new Error('500'));
    expect(await tenant.connect('plimo.2655', options('connect'), ENV)).toBe(true);
    expect(stored()['companyInfo']).toBeUndefined();
    expect(stored()['appDesign']).toBeDefined();
    expect(toasts()).toEqual([]);
  });

  it("the root's re-join keeps the new token and applies the stored design without loading", async () => {
    // `JSON.stringify` leaves out keys that are undefined, so the stored design has no `logo` at
    // all. This leads to the root's fallback logo and to 'settings:-' in the events.
    localStorage.setItem('appDesign', JSON.stringify({ ...DESIGN, logo: undefined }));
    // Differs from the design's own filter of 1, so finding 'false' afterwards shows that applying
    // a stored design leaves the filter alone.
    localStorage.setItem('filter', 'false');

    // The stored identifier is sent as it stands, capitals and all.
    expect(await tenant.connect('Jorv.5682', options('root'))).toBe(true);

    expect(api.connect).toHaveBeenCalledWith('Jorv.5682');
    expect(stored()['appIdentifier']).toBe('Jorv.5682');
    expect(api.getSettings).not.toHaveBeenCalled();
    expect(stored()).toMatchObject({ token: 'tenant.jwt', logo: 'assets/imgs/zuv_mobility_icon.png', filter: 'false' });
    // No environment was passed, so none is written.
    expect(stored()['environment']).toBeUndefined();
    expect(document.documentElement.style.getPropertyValue('--headerFontColor')).toBe('#fefefe');
    // Although the root's options ask for "settings" at once, applying the stored design sends it
    // only once, after 100 ms. The immediate event belongs to a full load.
    expect(published).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(published).toEqual(['settings:-']);
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  it('the root refresh completes with true and leaves the page to the root', async () => {
    // Runs the load without a join. With the root's options the company request is skipped, and a
    // `successPage` of null means `setRoot` is not called.
    expect(await tenant.getSettings(options('root'))).toBe(true);
    expect(api.getCompanyInfo).not.toHaveBeenCalled();
    expect(stored()).toMatchObject({ logo: 'https://cdn.test/plimo.png', filter: '1' });
    expect(nav.setRoot).not.toHaveBeenCalled();
    // "settings" goes out at once, and again 100 ms later.
    expect(published).toEqual(['settings:https://cdn.test/plimo.png', 'fetchBookable']);
    await vi.advanceTimersByTimeAsync(100);
    expect(published).toEqual([
      'settings:https://cdn.test/plimo.png',
      'fetchBookable',
      'settings:https://cdn.test/plimo.png',
    ]);
  });
});
