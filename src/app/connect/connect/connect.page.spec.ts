/*
 * Opens the connect page with a fake API, navigation and menu, and follows an identifier from the
 * field or a scanned code through to the request, the stored keys and the next page. Storage and
 * the tenant session are real, so localStorage shows what a join kept or left out. Other cases
 * cover the logo of each build and the behaviour of the identifier field.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { MenuController } from '@ionic/angular/menu-controller';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { APP_CONFIG, AppConfig, AppConfigShape } from '../../core/config/app-config';
import { NavService } from '../../core/navigation/nav.service';
import { FakePorts } from '../../../testing/fake-ports';
import { setUpTestBed } from '../../../testing/test-bed';
import { ConnectPage } from './connect.page';

/**
 * Two different bases, so a stored ApiUrl shows which environment was joined.
 */
const OPEN = { ...AppConfig, production: 'https://live.test/', development: 'http://dev.test/' };
/**
 * The same addresses in a build tied to one tenant; here the identifier only decides which logo
 * the page shows.
 */
const dedicated = (identifier: string): AppConfigShape => ({
  ...OPEN,
  dedicatedCompany: true,
  autoConnectIdentifier: { environment: 'live', identifier },
});

describe('ConnectPage', () => {
  let fakes: FakePorts;
  const api = { connect: vi.fn(), getSettings: vi.fn(), getDesignConfig: vi.fn(), getCompanyInfo: vi.fn() };
  const nav = { setRoot: vi.fn(async () => undefined) };

  // Resets the answers to a successful join before creating the page, so a test that needs a
  // failure must plan it after this call, not before.
  async function open(config: AppConfigShape = OPEN) {
    api.connect.mockReset().mockResolvedValue({ status: 1, message: 'success', token: 'jwt' });
    api.getSettings.mockReset().mockResolvedValue({ success: true, response: { result: {} } });
    // The design answer has a skin but no logo, which makes the join fall back to the page's own
    // picture.
    api.getDesignConfig
      .mockReset()
      .mockResolvedValue({ success: true, response: { result: { type_of_skin: 'light' } } });
    api.getCompanyInfo.mockReset().mockResolvedValue({ success: false });
    nav.setRoot.mockClear();
    fakes = setUpTestBed({
      providers: [
        { provide: CommonServiceProvider, useValue: api },
        { provide: NavService, useValue: nav },
        { provide: APP_CONFIG, useValue: config },
        { provide: MenuController, useValue: { get: async () => undefined } },
      ],
    });
    // With no menu to be found, the page must still open; the swipe handling is then skipped.
    const fixture = TestBed.createComponent(ConnectPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return { page: fixture.componentInstance, fixture };
  }

  // Faxil.5550 with a trailing blank becomes faxil.5550 with the blank still there, in the request
  // and in the store alike. Typed text names no environment, so production is used.
  it('a typed identifier is sent lower-cased, blanks kept, at the production base, then the home map', async () => {
    const { page } = await open();
    page.application.set('Faxil.5550 ');
    expect(await page.submit()).toBe(true);
    expect(api.connect).toHaveBeenCalledWith('faxil.5550 ');
    expect({ ...localStorage }).toMatchObject({
      environment: 'production',
      ApiUrl: 'https://live.test/',
      appIdentifier: 'faxil.5550 ',
    });
    expect(nav.setRoot).toHaveBeenCalledWith('page-home');
  });

  // Fires the form's own event instead of calling submit, so the binding in the template is
  // covered as well.
  it('submitting the form takes the typed path', async () => {
    const { page, fixture } = await open();
    page.application.set('jorv.5682');
    fixture.debugElement.query(By.css('form')).triggerEventHandler('ngSubmit', {});
    await vi.waitFor(() => expect(api.connect).toHaveBeenCalledWith('jorv.5682'));
  });

  // The check comes before any request or write, hence the untouched store.
  it('an empty field asks for an identifier and stores nothing', async () => {
    const { page } = await open();
    await page.submit();
    expect(fakes.dialog.toastTexts()).toEqual(['Please enter identifier!']);
    expect({ ...localStorage }).toEqual({});
    expect(api.connect).not.toHaveBeenCalled();
  });

  // The text stays in the field so the user can try again without retyping it. This toast belongs
  // to the request and differs from the one for an unreadable code.
  it('a failed join request has its own text, and the typed text stays', async () => {
    const { page } = await open();
    api.connect.mockRejectedValue(new Error('timeout'));
    page.application.set('jorv.5682');
    await page.submit();
    expect(fakes.dialog.toastTexts()).toEqual(['Something went wrong please try leter']);
    expect(page.application()).toBe('jorv.5682');
    expect({ ...localStorage }).toEqual({});
  });

  // The code's own environment wins over the production default: dev resolves to development and
  // to that base. The identifier is lower-cased before it reaches the field.
  it('a scanned code fills the field and joins its own environment', async () => {
    const { page } = await open();
    fakes.qrScanner.willRead('{"environment":"dev","identifier":"Jorv.5682"}');
    await page.scanQR();
    expect(page.application()).toBe('jorv.5682');
    expect(page.environment).toBe('development');
    expect({ ...localStorage }).toMatchObject({ environment: 'development', ApiUrl: 'http://dev.test/' });
  });

  // A dedicated build with an unknown identifier gets the brenvio logo, not the open build's. The
  // typed tenant has no influence: jorv.5682 is joined in every row, and the stored logo still
  // follows the build.
  it.each([
    ['an open build', OPEN, '../../assets/imgs/logos/mobility.png'],
    ['the faxil build', dedicated('faxil.5550'), '../../assets/imgs/logos/faxil.png'],
    ['the brendal build', dedicated('brendal.3323'), '../../assets/imgs/logos/brenvio.png'],
    ['another dedicated build', dedicated('other.1'), '../../assets/imgs/logos/brenvio.png'],
  ])('%s shows %s and stores it for a design without logo', async (_, config, logo) => {
    const { page, fixture } = await open(config);
    expect(fixture.debugElement.query(By.css('logo-img img')).attributes['src']).toBe(logo);
    page.application.set('jorv.5682');
    await page.submit();
    expect(localStorage.getItem('logo')).toBe(logo);
  });

  // The escape is a single character made of two UTF-16 units, and both must go, leaving
  // jorv.5682. The field is drawn and settled first, so the event meets an input that already
  // holds the text.
  it.each(['ionBlur', 'ionFocus', 'keyup'])('strips emoji from the identifier field on %s', async (event) => {
    const { page, fixture } = await open();
    page.application.set('jorv\u{1F6B2}.5682');
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.nativeElement.querySelector('ion-input.connect__application').dispatchEvent(new CustomEvent(event));
    expect(page.application()).toBe('jorv.5682');
  });

  // These are the window events Ionic sends for the keyboard. The page must be redrawn after each
  // one, and the logo is removed from the page, not just made invisible.
  it('hides the logo while the keyboard is open', async () => {
    const { fixture } = await open();
    window.dispatchEvent(new Event('ionKeyboardDidShow'));
    fixture.detectChanges();
    expect(fixture.debugElement.query(By.css('logo-img'))).toBeNull();
    window.dispatchEvent(new Event('ionKeyboardDidHide'));
    fixture.detectChanges();
    expect(fixture.debugElement.query(By.css('logo-img'))).not.toBeNull();
  });
});
