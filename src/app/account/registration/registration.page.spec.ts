/*
 * Drives the payment choice through the page's own methods and its rendered boxes, with navigation
 * replaced by a mock and toasts caught by fake ports. Each test gets a freshly built page in
 * English. Taps change the choice, the boxes are read back from the DOM, and Next either hands the
 * choice to the wizard or asks for one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FakePorts } from '../../../testing/fake-ports';
import { appTable } from '../../../testing/i18n-tables';
import { setUpTestBed } from '../../../testing/test-bed';
import { NavService } from '../../core/navigation/nav.service';
import { RegistrationPage } from './registration.page';

type Model = 'subscription' | 'perride' | 'cash';

describe('RegistrationPage', () => {
  let fakes: FakePorts;
  let fixture: ComponentFixture<RegistrationPage>;
  let page: RegistrationPage;
  const nav = { setRoot: vi.fn(async () => undefined) };

  beforeEach(async () => {
    // The mock is shared by the tests, so calls left from the one before would break the
    // exactly-once checks.
    nav.setRoot.mockClear();
    fakes = setUpTestBed({ providers: [{ provide: NavService, useValue: nav }], tables: { en: appTable('en') } });
    // English is put in use before creation, because the page asks for its message section while
    // it is being constructed.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    fixture = TestBed.createComponent(RegistrationPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  /** Taps boxes in turn, each one flipping from what it shows. */
  function tap(...models: Model[]) {
    // The new value is worked out from the state at that moment, so naming a model twice ticks and
    // then unticks it.
    for (const model of models) page.choose(model, !page.payment()[model]);
    fixture.detectChanges();
  }

  // Lists the ticked boxes in this fixed order, not in the order of the taps, and the expected
  // lists have to follow it.
  const ticked = () =>
    (['subscription', 'perride', 'cash'] as const).filter(
      (model) => fixture.nativeElement.querySelector(`[data-testid="payment-${model}"]`).checked,
    );

  it.each<[Model[], Model[]]>([
    [['perride', 'cash', 'subscription'], ['subscription']],
    [['perride', 'cash', 'subscription', 'cash'], ['cash']],
    [
      ['perride', 'cash'],
      ['perride', 'cash'],
    ],
    [['subscription', 'subscription'], []],
    [['cash', 'cash'], []],
  ])('tapping %j leaves %j ticked', (taps, left) => {
    tap(...taps);
    expect(ticked()).toEqual(left);
  });

  it.each<[Model[], object]>([
    [['subscription'], { subscription: true, perride: false, cash: false }],
    [['perride', 'cash'], { subscription: false, perride: true, cash: true }],
  ])('Next with %j makes the wizard the root page with the choice', async (taps, data) => {
    tap(...taps);
    await page.RegisterStep();
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith('page-registrationstep', { data });
    expect(fakes.dialog.toastTexts()).toEqual([]);
  });

  it.each<[Model[]]>([[[]], [['subscription', 'subscription']]])(
    'Next with nothing ticked after %j asks for a choice and stays',
    async (taps) => {
      tap(...taps);
      (fixture.nativeElement.querySelector('[data-testid="payment-next"]') as HTMLElement).click();
      // The click starts an async path that waits for the message text, so the toast shows up only
      // later.
      await vi.waitFor(() => expect(fakes.dialog.toastTexts()).toEqual(['Please select payment option']));
      expect(nav.setRoot).not.toHaveBeenCalled();
    },
  );

  it('the close icon makes the home map the root page', () => {
    (fixture.nativeElement.querySelector('[data-testid="payment-close"]') as HTMLElement).click();
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith('page-home');
  });
});
