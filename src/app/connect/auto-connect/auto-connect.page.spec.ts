/*
 * Drives the auto-connect page against a fake API and a fake navigation, while the tenant session,
 * storage and language code run for real. The page starts joining in its constructor, so a test
 * plans its answers first, then opens the page, then waits for an effect to appear. The cases
 * cover the look while waiting, a successful join, and the ways a join can fail.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { APP_CONFIG, AppConfig, AppConfigShape } from '../../core/config/app-config';
import { NavService } from '../../core/navigation/nav.service';
import { FakePorts } from '../../../testing/fake-ports';
import { setUpTestBed } from '../../../testing/test-bed';
import { AutoConnectPage } from './auto-connect.page';

/**
 * A dedicated build's settings. The environment is given as live, which the join resolves to the
 * name production and the base in the production setting.
 */
const edition = (identifier: string): AppConfigShape => ({
  ...AppConfig,
  production: 'https://live.test/',
  dedicatedCompany: true,
  autoConnectIdentifier: { environment: 'live', identifier },
});
/**
 * The design text is derived from the settings text, so a toast shows both which step failed and
 * which language was in use.
 */
const AUTO_CONNECT = (settingFailed: string, wait: string) => ({
  AutoConnect: {
    PleaseWaitWeAreSettingUpSomething: wait,
    SorrySomethingWentWrong: 'Sorry',
    ERROR: { AppSettingFailed: settingFailed, DesignFailed: `design ${settingFailed}` },
  },
});

describe('AutoConnectPage', () => {
  let fakes: FakePorts;
  const api = { connect: vi.fn(), getSettings: vi.fn(), getDesignConfig: vi.fn(), getCompanyInfo: vi.fn() };
  const nav = { setRoot: vi.fn(async () => undefined) };

  // Default answers that let the join succeed. Company info is refused even here, so a success in
  // these tests also shows that this refusal does not stop the join.
  function plan() {
    api.connect.mockReset().mockResolvedValue({ status: 1, message: 'success', token: 'jwt' });
    api.getSettings.mockReset().mockResolvedValue({ success: true, response: { result: {} } });
    api.getDesignConfig.mockReset().mockResolvedValue({ success: true, response: { result: { filter: true } } });
    api.getCompanyInfo.mockReset().mockResolvedValue({ success: false });
    nav.setRoot.mockClear();
  }

  // Call this after the test has set its own answers: creating the component already sends the
  // join request.
  async function open(config: AppConfigShape) {
    fakes = setUpTestBed({
      providers: [
        { provide: CommonServiceProvider, useValue: api },
        { provide: NavService, useValue: nav },
        { provide: APP_CONFIG, useValue: config },
      ],
      tables: {
        sv: AUTO_CONNECT('Inställningar misslyckades', 'Vänta'),
        en: AUTO_CONNECT('App setting failed!', 'Please wait'),
      },
    });
    const fixture = TestBed.createComponent(AutoConnectPage);
    const page = fixture.componentInstance;
    // The constructor's work is asynchronous, so this waits until the join request is out before
    // it lets the page settle and draws it.
    const render = async () => {
      await vi.waitFor(() => expect(api.connect).toHaveBeenCalled());
      await fixture.whenStable();
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    };
    return { page, fixture, render };
  }

  beforeEach(plan);

  // The third row has an identifier with no edition of its own and gets the same look as brendal.
  it.each([
    ['faxil.5550', '#fff', '../../assets/imgs/faxil-splash.png', 'rgb(0, 0, 0)', 'en', 'Please wait'],
    ['brendal.3323', '#473192', '../../assets/imgs/bren-vio-splach.png', 'rgb(255, 255, 255)', 'sv', 'Vänta'],
    ['other.7', '#473192', '../../assets/imgs/bren-vio-splach.png', 'rgb(255, 255, 255)', 'sv', 'Vänta'],
  ])(
    '%s: background %s, picture %s, wait text in %s, language %s',
    async (id, color, logo, textColor, language, wait) => {
      // A promise that never settles holds the page in its waiting state, so the wait text can be
      // examined.
      api.connect.mockReturnValue(new Promise(() => undefined));
      const { fixture, render } = await open(edition(id));
      const element = await render();
      // A custom property keeps its text as written, hence #fff here, while the text colour below
      // is read back in rgb form.
      expect(element.querySelector<HTMLElement>('ion-content')?.style.getPropertyValue('--background')).toBe(color);
      expect(fixture.debugElement.query(By.css('logo-img img')).attributes['src']).toBe(logo);
      const waitText = element.querySelector<HTMLElement>('.auto-connect__wait');
      expect(waitText?.style.color).toBe(textColor);
      // The language table arrives after the first drawing, so the page is redrawn until the
      // translated text is there.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(waitText?.textContent?.trim()).toBe(wait);
      });
      expect(localStorage.getItem('language')).toBe(language);
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(language);
      expect(element.querySelector('.auto-connect__error')).toBeNull();
    },
  );

  // The capital B must survive both in the request and in the store. The planned design answer has
  // no logo, which is why the edition's picture is the one stored.
  it('joins the configured tenant as configured, stores its edition picture and shows the walkthrough at once', async () => {
    const { page } = await open(edition('Brendal.3323'));
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledWith('page-walkthrough'));
    expect(api.connect).toHaveBeenCalledWith('Brendal.3323');
    expect({ ...localStorage }).toMatchObject({
      environment: 'production',
      ApiUrl: 'https://live.test/',
      appIdentifier: 'Brendal.3323',
      logo: '../../assets/imgs/bren-vio-splach.png',
    });
    // The planned design answer carries filter: true, yet this join leaves no such key behind.
    expect(localStorage.getItem('filter')).toBeNull();
    // The page itself hides the splash only after a failure, so this single call comes from
    // outside it.
    expect(fakes.splashScreen.hidden).toBe(1);
    expect(page.showError()).toBe(false);
  });

  // The third column lists the expected toasts: none when the join itself fails, one when a later
  // step fails. A refused design answer shows its own msg in place of the translated text.
  it.each([
    ['a join answer that does not join', () => api.connect.mockResolvedValue({ status: 1, message: 'Success' }), []],
    ['a failed join request', () => api.connect.mockRejectedValue(new Error('timeout')), []],
    [
      'a settings request that times out',
      () => api.getSettings.mockRejectedValue(new Error('timeout')),
      ['Inställningar misslyckades'],
    ],
    [
      'a refused settings answer',
      () => api.getSettings.mockResolvedValue({ success: false }),
      ['Inställningar misslyckades'],
    ],
    [
      'a failed design request',
      () => api.getDesignConfig.mockRejectedValue(new Error('500')),
      ['design Inställningar misslyckades'],
    ],
    [
      'a refused design answer',
      () => api.getDesignConfig.mockResolvedValue({ success: false, msg: 'No design' }),
      ['No design'],
    ],
  ])('%s: the error text for good, its toasts, an empty store', async (_, fail, toasts) => {
    // The failure has to be planned before the page opens, because opening starts the join.
    fail();
    const { page, render } = await open(edition('brendal.3323'));
    await vi.waitFor(() => expect(page.showError()).toBe(true));
    const element = await render();
    expect(element.querySelector('.auto-connect__error')?.textContent?.trim()).toBe('Sorry');
    expect(element.querySelector('ion-spinner')).toBeNull();
    expect(fakes.dialog.toastTexts()).toEqual(toasts);
    // The page stores its language as it starts, so an empty store means a failed join removes
    // that key too.
    expect({ ...localStorage }).toEqual({});
    expect(nav.setRoot).not.toHaveBeenCalled();
    // The build's splash would otherwise cover the error text.
    expect(fakes.splashScreen.hidden).toBeGreaterThan(0);
  });
});
