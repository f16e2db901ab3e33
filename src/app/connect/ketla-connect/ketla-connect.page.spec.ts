/*
 * Checks the start page from outside: what it does on creation, which tenant its button joins and
 * what it displays. The tenant session is replaced by a mock, so a join is only recorded, while
 * language, translation and events run through the injected services. open() gives each test a
 * freshly created page plus a listener for language announcements.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService } from '@ngx-translate/core';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { EventsService } from '../../core/events/events.service';
import { TENANT_SESSION_OPTIONS } from '../../core/tenant/tenant-session-options';
import { TenantSessionProvider } from '../../core/tenant/tenant-session.provider';
import { setUpTestBed } from '../../../testing/test-bed';
import { KetlaConnectPage } from './ketla-connect.page';

describe('KetlaConnectPage', () => {
  const tenant = { connect: vi.fn(async () => true) };

  async function open() {
    // The mock is shared by the tests; clearing drops earlier calls but keeps the answer true.
    tenant.connect.mockClear();
    setUpTestBed({
      providers: [
        { provide: TenantSessionProvider, useValue: tenant },
        // The start page names the private-user tenant itself, whatever the configuration says.
        {
          provide: APP_CONFIG,
          useValue: { ...AppConfig, privateUserIdentifier: { environment: 'dev', identifier: 'x.1' } },
        },
        { provide: MenuController, useValue: { get: async () => undefined } },
      ],
    });
    const announced = vi.fn();
    // Subscribed before the page is created, since an announcement made during creation would
    // otherwise go unnoticed.
    TestBed.inject(EventsService).subscribe('fetch:lang', announced);
    const fixture = TestBed.createComponent(KetlaConnectPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, announced };
  }

  // Storage and the translate service must both hold 'en' while 'fetch:lang' stays silent, so a
  // switch that also published the event would fail here.
  it('switches to English without announcing it, before any tenant is joined', async () => {
    const { announced } = await open();
    expect(localStorage.getItem('language')).toBe('en');
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
    expect(announced).not.toHaveBeenCalled();
  });

  it('"Scan your city" joins the private-user tenant without scanning', async () => {
    const { fixture } = await open();
    const button = fixture.debugElement.query(By.css('.ketla-connect__scan'));
    expect(button.nativeElement.textContent.trim()).toBe('Scan your city');
    // Calls the listener bound in the template with an empty object as its event, so the handler
    // cannot depend on real event data.
    button.triggerEventHandler('click', {});
    // The configuration above names 'x.1' in 'dev', yet 'plimo.2655' at production is expected,
    // which proves that the page does not read that entry.
    expect(tenant.connect).toHaveBeenCalledWith('plimo.2655', TENANT_SESSION_OPTIONS.start, {
      name: 'production',
      apiUrl: AppConfig.production,
    });
  });

  it('shows its logo and an address link that leads nowhere', async () => {
    const { fixture } = await open();
    expect(fixture.debugElement.query(By.css('logo-img img')).attributes['src']).toBe('../../assets/imgs/logoapp.png');
    const link = fixture.debugElement.query(By.css('.ketla-connect__web-address'));
    expect(link.nativeElement.textContent).toBe('www.zuvmobility.com');
    expect(link.attributes['href']).toBeUndefined();
  });
});
