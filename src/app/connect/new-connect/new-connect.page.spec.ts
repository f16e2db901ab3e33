/*
 * Tests the choice page with a mocked tenant session, so a join is judged by the arguments it
 * would be made with. The open helper builds a new test bed and page for each test and returns a
 * tap function for the template's buttons. Dialog, scanner and status bar are fakes: a test first
 * sets their answers, then triggers the page, then reads what they recorded.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { MenuController } from '@ionic/angular/menu-controller';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { TENANT_SESSION_OPTIONS } from '../../core/tenant/tenant-session-options';
import { TenantSessionProvider } from '../../core/tenant/tenant-session.provider';
import { FakePorts } from '../../../testing/fake-ports';
import { setUpTestBed } from '../../../testing/test-bed';
import { NewConnectPage } from './new-connect.page';

/**
 * Distinct addresses per environment let a test tell from apiUrl alone which environment was
 * chosen.
 */
const config = { ...AppConfig, development: 'http://dev.test/', production: 'https://live.test/' };

describe('NewConnectPage', () => {
  let fakes: FakePorts;
  // One mock serves the whole suite, so open clears its recorded calls; mockClear keeps the
  // resolved true.
  const tenant = { connect: vi.fn(async () => true) };

  async function open() {
    tenant.connect.mockClear();
    fakes = setUpTestBed({
      providers: [
        { provide: TenantSessionProvider, useValue: tenant },
        { provide: APP_CONFIG, useValue: config },
        { provide: MenuController, useValue: { get: async () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(NewConnectPage);
    fixture.detectChanges();
    await fixture.whenStable();
    // Calls the Angular click listeners directly with an empty object; no DOM event is dispatched.
    const tap = (selector: string) => fixture.debugElement.query(By.css(selector)).triggerEventHandler('click', {});
    return { page: fixture.componentInstance, fixture, tap };
  }

  it('shows the two choices and its logo', async () => {
    const { fixture } = await open();
    const lines = (button: string) =>
      fixture.debugElement
        .queryAll(By.css(`${button} .new-connect__lines > span`))
        .map((l) => l.nativeElement.textContent);
    expect(lines('.new-connect__private')).toEqual(['ZUV-mobility for', 'private users']);
    expect(lines('.new-connect__companies')).toEqual(['ZUV-mobility for', 'companies']);
    expect(fixture.debugElement.query(By.css('logo-img img')).attributes['src']).toBe(
      '../../assets/imgs/logos/mobility.png',
    );
  });

  it('joins the configured private-user tenant at its environment', async () => {
    const { tap } = await open();
    tap('.new-connect__private');
    // The tap does not return the handler's promise, so the join has to be polled for.
    await vi.waitFor(() => expect(tenant.connect).toHaveBeenCalled());
    expect(tenant.connect).toHaveBeenCalledWith('plimo.2655', TENANT_SESSION_OPTIONS.connectChoice, {
      name: 'production',
      apiUrl: 'https://live.test/',
    });
  });

  it('companies: the alert, then the scan, then the join of the lower-cased identifier', async () => {
    const { page } = await open();
    fakes.dialog.answerWith = () => ({ role: 'scan' });
    fakes.qrScanner.willRead('{"environment":"dev","identifier":"JORV.5682"}');
    await page.connectCompanies();
    expect(fakes.dialog.alerts[0]).toMatchObject({
      message: 'To enter ZUV-mobility, please scan the QR code of your company',
    });
    expect(fakes.dialog.alerts[0].header).toBeUndefined();
    expect(tenant.connect).toHaveBeenCalledWith('jorv.5682', TENANT_SESSION_OPTIONS.connectChoice, {
      name: 'development',
      apiUrl: 'http://dev.test/',
    });
  });

  // Both ways of dismissing the alert must stop before the scanner; the page goes on for the role
  // "scan" alone.
  it.each([['cancel'], ['backdrop']])('a %s on the alert starts no scan', async (role) => {
    const { page } = await open();
    fakes.dialog.answerWith = () => ({ role });
    await page.connectCompanies();
    expect(fakes.qrScanner.scans).toEqual([]);
    expect(tenant.connect).not.toHaveBeenCalled();
  });

  it('an unreadable code joins nothing', async () => {
    const { page } = await open();
    fakes.dialog.answerWith = () => ({ role: 'scan' });
    fakes.qrScanner.willRead('hello');
    await page.connectCompanies();
    // The page has no toast code of its own, so this message comes from the scan it delegates to
    // the connect screen.
    expect(fakes.dialog.toastTexts()).toEqual(['Something went wrong please try leter!']);
    expect(tenant.connect).not.toHaveBeenCalled();
  });

  it('styles the status bar once the platform is ready', async () => {
    await open();
    // Styling starts unawaited in the page's constructor, hence the wait.
    await vi.waitFor(() => expect(fakes.statusBar.calls).toEqual(['style:default']));
  });
});
