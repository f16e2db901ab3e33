/*
 * Drives the environment page through its own methods and checks signals, localStorage, toasts and
 * navigation afterwards. open() is the shared entry: it resets the mocks, builds the test bed,
 * fills storage, and creates the page once all of that is in place. The API and navigation are
 * mocks shared by the tests, while scanner, dialog and app events come from the fakes that open()
 * renews. A test that needs another server answer has to set it after open(), because open() puts
 * the successful one back.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService } from '@ngx-translate/core';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { EventsService } from '../../core/events/events.service';
import { NavService } from '../../core/navigation/nav.service';
import { FakePorts } from '../../../testing/fake-ports';
import { setUpTestBed } from '../../../testing/test-bed';
import { EnvironmentPage } from './environment.page';

/**
 * Each base differs from the others, so an expected address proves which configuration entry was
 * picked.
 */
const CONFIG = {
  ...AppConfig,
  development: 'http://dev.test/',
  local: 'http://local.test/',
  staging: 'https://staging.test/',
  production: 'https://live.test/',
  defaultAppIdentifier: 'jorv.5682',
};
/**
 * The same object feeds the translation table and the expected toasts, so a toast check shows
 * which key the page chose.
 */
const ERROR = {
  PleaseSelectEnvironment: 'Please select environment!',
  PleaseSelectType: 'Please select type of identifier!',
  LoginLoaderContent: 'Please wait a moment...',
  Success: 'Successfully change environment !',
  SomethingWentWrong: 'Something went wrong, please try again',
};

describe('EnvironmentPage', () => {
  let fakes: FakePorts;
  let page: EnvironmentPage;
  let loggedOut: ReturnType<typeof vi.fn<(payload: true) => void>>;
  const api = { connect: vi.fn(), getDesign: vi.fn() };
  const nav = { setRoot: vi.fn(async () => undefined) };

  // Writes the given entries to localStorage, creates the page and returns its fixture after
  // loading and rendering have settled.
  async function open(stored: Record<string, string> = {}) {
    // mockReset also drops answers set by an earlier test; the default answer is then a successful
    // join with a fresh token.
    api.connect.mockReset().mockResolvedValue({ status: 1, message: 'success', token: 'new-jwt' });
    api.getDesign.mockReset();
    // mockClear forgets the calls but keeps the resolving implementation that the page awaits.
    nav.setRoot.mockClear();
    fakes = setUpTestBed({
      tables: { en: { ENVIRONMENT: { ERROR } } },
      providers: [
        { provide: CommonServiceProvider, useValue: api },
        { provide: NavService, useValue: nav },
        { provide: APP_CONFIG, useValue: CONFIG },
        { provide: MenuController, useValue: { get: async () => undefined } },
      ],
    });
    // Storage and language must be ready before createComponent, since the page's constructor
    // already starts reading both.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    TestBed.inject(TranslateService).use('en');
    loggedOut = vi.fn<(payload: true) => void>();
    // Subscribed before the page exists, so no logout event can be missed.
    TestBed.inject(EventsService).subscribe('user:loggedout', loggedOut);
    const fixture = TestBed.createComponent(EnvironmentPage);
    page = fixture.componentInstance;
    // Waiting for loaded before the first render means the template starts from the stored
    // choices, not from the initial ones.
    await page.loaded;
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  // Renders first, so a signal changed since the last render has reached the input, then reads the
  // element's readonly property instead of an attribute.
  const identifierReadOnly = (fixture: Awaited<ReturnType<typeof open>>) => {
    fixture.detectChanges();
    const input = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="environment-identifier"]');
    return (input as unknown as { readonly: boolean }).readonly;
  };

  describe('loading', () => {
    // The columns after the stored entries are the expected environment, base, type and
    // identifier. "testing" resolves to the development base. In the last row 'abc.1' is stored
    // but expected as undefined, because the stored identifier is loaded only for the custom type.
    it.each([
      ['nothing stored', {}, undefined, undefined, 'default', undefined],
      ['"testing"', { environment: 'testing' }, 'testing', 'http://dev.test/', 'default', undefined],
      [
        '"staging" and a custom identifier',
        { environment: 'staging', typeOfIdentifier: 'custom', appIdentifier: 'abc.1' },
        'staging',
        'https://staging.test/',
        'custom',
        'abc.1',
      ],
      [
        'a default identifier',
        { environment: 'production', typeOfIdentifier: 'default', appIdentifier: 'abc.1' },
        'production',
        'https://live.test/',
        'default',
        undefined,
      ],
    ])(
      'with %s stored shows its choices, the identifier read-only',
      async (_, stored, environment, apiUrl, type, identifier) => {
        const fixture = await open(stored);
        expect(page.environment()).toBe(environment);
        expect(page.apiUrl()).toBe(apiUrl);
        expect(page.selectedOption()).toBe(type);
        expect(page.appIdentifier()).toBe(identifier);
        // Even a stored custom identifier starts read-only: loading fills the field but does not
        // open it; choosing Custom or scanning does.
        expect(identifierReadOnly(fixture)).toBe(true);
      },
    );

    // The stored type stays 'custom' throughout, because choosing an option writes nothing. That
    // is why the second choice can replace 'jorv.5682' with the stored 'abc.1'.
    it('Default shows the default identifier read-only; Custom after it brings the stored one back, editable', async () => {
      const fixture = await open({ typeOfIdentifier: 'custom', appIdentifier: 'abc.1' });
      await page.onOptionSelect('default');
      expect(page.appIdentifier()).toBe('jorv.5682');
      expect(identifierReadOnly(fixture)).toBe(true);
      await page.onOptionSelect('custom');
      expect(page.appIdentifier()).toBe('abc.1');
      expect(identifierReadOnly(fixture)).toBe(false);
    });

    // The stored type is 'default' here, so 'jorv.5682' in storage does not count as a custom
    // identifier and 'typed.1' survives the choice.
    it('Custom without a stored custom identifier keeps what the field shows', async () => {
      await open({ typeOfIdentifier: 'default', appIdentifier: 'jorv.5682' });
      page.appIdentifier.set('typed.1');
      await page.onOptionSelect('custom');
      expect(page.appIdentifier()).toBe('typed.1');
      expect(page.showIdentifierField()).toBe(true);
    });
  });

  describe('Submit', () => {
    // Both checks run before the first write, so a refused submit leaves storage and the login
    // untouched. The empty environment passes through onEnvironmentChange like a real choice and
    // is still refused.
    it.each([
      ['no environment', undefined, 'custom', 'abc.1', ERROR.PleaseSelectEnvironment],
      ['an empty environment', '', 'default', undefined, ERROR.PleaseSelectEnvironment],
      ['a custom type without an identifier', 'production', 'custom', '', ERROR.PleaseSelectType],
    ] as const)('with %s stores nothing and logs nobody out', async (_, environment, type, identifier, message) => {
      await open({ user: '{"id":1}', appIdentifier: 'old.1' });
      if (environment !== undefined) page.onEnvironmentChange(environment);
      // Set directly, because onOptionSelect('default') would also put the default identifier into
      // the field.
      page.selectedOption.set(type);
      page.appIdentifier.set(identifier);
      await page.setEnvironment();
      expect(fakes.dialog.toastTexts()).toEqual([message]);
      expect(localStorage.getItem('user')).toBe('{"id":1}');
      expect(localStorage.getItem('appIdentifier')).toBe('old.1');
      expect(localStorage.getItem('ApiUrl')).toBeNull();
      expect(loggedOut).not.toHaveBeenCalled();
      expect(api.connect).not.toHaveBeenCalled();
    });

    // Follows one submit to its end: 'Faxil.5550' is lower-cased once and the same value is used
    // for the request and for storage.
    it('"Testing" with a typed identifier logs out, joins lower-cased at the development base and shows the map', async () => {
      await open({ user: '{"id":1}', name: 'Dana Demo', token: 'old-jwt', templates: '{}' });
      page.onEnvironmentChange('testing');
      await page.onOptionSelect('custom');
      page.appIdentifier.set('Faxil.5550');
      await page.setEnvironment();
      expect(api.connect).toHaveBeenCalledWith('faxil.5550');
      expect(loggedOut).toHaveBeenCalledWith(true);
      // Comparing the whole storage also proves what is gone: user and name are removed, the old
      // token is replaced, and templates is left alone. The page does not await its logout, so
      // this relies on both removals finishing while the join is still running.
      expect({ ...localStorage }).toEqual({
        ApiUrl: 'http://dev.test/',
        appIdentifier: 'faxil.5550',
        token: 'new-jwt',
        environment: 'testing',
        typeOfIdentifier: 'custom',
        templates: '{}',
      });
      expect(fakes.dialog.loadingsShown).toBe(1);
      // One loading was shown and none is left open, so the join dismissed its own.
      expect(fakes.dialog.openLoadings).toBe(0);
      expect(fakes.dialog.toastTexts()).toEqual([ERROR.Success]);
      expect(nav.setRoot).toHaveBeenCalledWith('page-home');
    });

    // 'other.1' stands in the field but the type is still 'default', so the configured identifier
    // is joined instead.
    it('type "default" always joins the default identifier, whatever the field shows', async () => {
      await open();
      page.onEnvironmentChange('production');
      page.appIdentifier.set('other.1');
      await page.setEnvironment();
      expect(api.connect).toHaveBeenCalledWith('jorv.5682');
      expect(localStorage.getItem('typeOfIdentifier')).toBe('default');
      expect(localStorage.getItem('ApiUrl')).toBe('https://live.test/');
    });

    // A status of '1' as text does not count as joined, so its message 'success' appears as the
    // refusal text. An answer with no message and a rejected request both end in the page's
    // general failure text.
    it.each([
      [
        'a status given as text',
        () => api.connect.mockResolvedValue({ status: '1', message: 'success', token: 't' }),
        'success',
      ],
      [
        'a refusal',
        () => api.connect.mockResolvedValue({ status: 0, message: 'Company not found' }),
        'Company not found',
      ],
      ['a refusal without a message', () => api.connect.mockResolvedValue({ status: 0 }), ERROR.SomethingWentWrong],
      ['a failed request', () => api.connect.mockRejectedValue(new Error('offline')), ERROR.SomethingWentWrong],
    ])('%s leaves the page open with the new base and identifier beside the old token', async (_, answer, message) => {
      await open({ token: 'old-jwt', environment: 'production', typeOfIdentifier: 'default', user: '{"id":1}' });
      // Replaces the successful answer that open() has just installed.
      answer();
      page.onEnvironmentChange('staging');
      await page.onOptionSelect('custom');
      page.appIdentifier.set('abc.1');
      await page.setEnvironment();
      expect(fakes.dialog.toastTexts()).toEqual([message]);
      // The base and identifier are written before the request, whereas token, environment and
      // typeOfIdentifier are written only after a successful one. The old values of those three
      // therefore remain, and user is gone because the logout starts without waiting for the
      // answer.
      expect({ ...localStorage }).toEqual({
        token: 'old-jwt',
        environment: 'production',
        typeOfIdentifier: 'default',
        ApiUrl: 'https://staging.test/',
        appIdentifier: 'abc.1',
      });
      expect(loggedOut).toHaveBeenCalledWith(true);
      expect(fakes.dialog.openLoadings).toBe(0);
      expect(nav.setRoot).not.toHaveBeenCalled();
    });
  });

  describe('QR fill-in', () => {
    // "live" is taken as production, and an unknown name such as "qa" keeps its name but gets the
    // development base. The first row also shows that 'Jorv.5682' arrives lower-cased.
    it.each([
      ['"local"', '{"environment":"local","identifier":"Jorv.5682"}', 'local', 'http://local.test/'],
      ['"live"', '{"environment":"live","identifier":"jorv.5682"}', 'production', 'https://live.test/'],
      ['an unknown name', '{"environment":"qa","identifier":"jorv.5682"}', 'qa', 'http://dev.test/'],
    ])('a code naming %s fills the choices, editable, and sends nothing', async (_, text, environment, apiUrl) => {
      const fixture = await open();
      fakes.qrScanner.willRead(text);
      await page.scanQR();
      expect(page.environment()).toBe(environment);
      expect(page.apiUrl()).toBe(apiUrl);
      expect(page.selectedOption()).toBe('custom');
      expect(page.appIdentifier()).toBe('jorv.5682');
      expect(identifierReadOnly(fixture)).toBe(false);
      expect(fakes.dialog.openLoadings).toBe(0);
      expect(api.connect).not.toHaveBeenCalled();
      // A scan only fills the form; empty storage shows that nothing is kept before Submit.
      expect(Object.keys(localStorage)).toEqual([]);
    });

    it('a second tap while the scanner is open opens no second scanner', async () => {
      await open();
      fakes.qrScanner.willCloseOnBack();
      // Not awaited: this scan stays open until the back press below, so awaiting it here would
      // hang the test.
      const first = page.scanQR();
      // Returns while the first scan is still open, which shows that the second tap is dropped and
      // not queued.
      await page.scanQR();
      fakes.appInfo.pressBack();
      await first;
      expect(fakes.qrScanner.scans).toHaveLength(1);
      // After the first scan has ended the guard is free again, so this call does reach the
      // scanner and the count goes from 1 to 2.
      await page.scanQR();
      expect(fakes.qrScanner.scans).toHaveLength(2);
    });

    // Cancelling is the user's own choice, so it gives no failure text and leaves the field
    // read-only.
    it('a cancelled scan changes nothing', async () => {
      const fixture = await open();
      fakes.qrScanner.willCancel();
      await page.scanQR();
      expect(fakes.dialog.toasts).toEqual([]);
      expect(page.selectedOption()).toBe('default');
      expect(identifierReadOnly(fixture)).toBe(true);
      expect(fakes.dialog.openLoadings).toBe(0);
    });

    // The third column is the expected read-only state, the fourth the choices taken over. Text
    // that was read opens the field even when it is no code, as '42' shows, whereas an empty text
    // or a scanner failure leaves it closed. A code without an identifier still sets environment,
    // base and type.
    it.each([
      ['a text that is not JSON', () => fakes.qrScanner.willRead('not json'), false, undefined],
      ['JSON that is no code', () => fakes.qrScanner.willRead('42'), false, undefined],
      ['an empty text', () => fakes.qrScanner.willRead(''), true, undefined],
      ['a scanner failure', () => fakes.qrScanner.willFail(), true, undefined],
      [
        'a code without an identifier',
        () => fakes.qrScanner.willRead('{"environment":"live"}'),
        false,
        ['production', 'https://live.test/', 'custom'],
      ],
    ])("%s shows the page's failure text", async (_, scan, readOnly, choices) => {
      const fixture = await open();
      scan();
      await page.scanQR();
      expect(fakes.dialog.toastTexts()).toEqual([ERROR.SomethingWentWrong]);
      expect(identifierReadOnly(fixture)).toBe(readOnly);
      const taken = [page.environment(), page.apiUrl(), page.selectedOption()];
      // A row without choices expects the initial state of a page with nothing stored.
      expect(taken).toEqual(choices ?? [undefined, undefined, 'default']);
      expect(page.appIdentifier()).toBeUndefined();
      expect(fakes.dialog.openLoadings).toBe(0);
    });
  });

  describe('getUrl', () => {
    // The extra 'identifier' entry is expected because the type was already 'custom' in storage
    // before the call.
    it('stores the design address and the choices on status 100, then shows the map', async () => {
      await open({ typeOfIdentifier: 'custom', appIdentifier: 'abc.1', environment: 'staging' });
      api.getDesign.mockResolvedValue({ status: 100, url: 'https://tenant.test/' });
      await page.getUrl();
      expect({ ...localStorage }).toMatchObject({
        app_url: 'https://tenant.test/',
        environment: 'staging',
        appIdentifier: 'abc.1',
        typeOfIdentifier: 'custom',
        identifier: 'abc.1',
      });
      expect(fakes.dialog.toastTexts()).toEqual([ERROR.Success]);
      expect(nav.setRoot).toHaveBeenCalledWith('page-home');
    });

    // Status 100 has to be a number; '100' as text takes the failure path even though the answer
    // carries an address.
    it.each([
      ['status "100" as text', () => api.getDesign.mockResolvedValue({ status: '100', url: 'x' })],
      ['a failed request', () => api.getDesign.mockRejectedValue(new Error('offline'))],
    ])('%s stores nothing and shows the failure', async (_, answer) => {
      await open();
      answer();
      await page.getUrl();
      expect(localStorage.getItem('app_url')).toBeNull();
      expect(fakes.dialog.toastTexts()).toEqual([ERROR.SomethingWentWrong]);
      expect(nav.setRoot).not.toHaveBeenCalled();
    });
  });
});
