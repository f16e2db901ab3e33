/*
 * Opens the card modal on a faked backend, navigation, dialog and card provider, and checks what
 * the user sees and what the opener gets back. open() creates the page and waits for its key
 * fetch; the tapPay it returns fills in the holder name, presses the button and waits again. The
 * key answer goes to open() itself because the page asks for it on start, while a refusal or a
 * failed save has to be planned before tapPay runs.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { appTable } from '../../../testing/i18n-tables';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { NavService } from '../../core/navigation/nav.service';
import { CardSetupFormComponent } from '../card-setup/card-setup-form.component';
import { StripePage } from './stripe.page';
import { settled } from '../../../testing/settled';

/**
 * The faked backend's answer to a saved card. It holds all three values, so a test can tell which
 * of them each opener is handed.
 */
const CARD = { payment_token: 'tok_fake_4444', payment_method: 'pm_fake_4444', cardNumber: '4444' };

async function settle(): Promise<void> {
  await settled();
}

/**
 * A null or undefined key option falls back to the working key, so a missing key has to be staged
 * as an answer without a result.
 */
async function open(data: unknown, options: { key?: unknown } = {}) {
  const api = {
    stripeKey: vi.fn().mockResolvedValue(options.key ?? { success: true, response: { result: { key: 'pk_test_1' } } }),
    getStripeIntent: vi.fn().mockResolvedValue({ client_secret: 'seti_1_secret' }),
    addStripeToken: vi.fn().mockResolvedValue({ success: true, response: { result: CARD } }),
  };
  const nav = { closeModal: vi.fn().mockResolvedValue(undefined) };
  const fakes = setUpTestBed({
    tables: { en: appTable('en') },
    providers: [
      { provide: CommonServiceProvider, useValue: api },
      { provide: NavService, useValue: nav },
    ],
  });
  localStorage.setItem('language', 'en');
  // The page starts loading its message texts while it is constructed, so English is put in use
  // before createComponent.
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(StripePage);
  fixture.componentRef.setInput('data', data);
  // This first pass runs ngOnInit, which starts the key fetch without waiting for it; settle()
  // lets it finish and the second pass draws the outcome.
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The form has to be on the page even without a key, or this query gives null and open() throws.
  const form = fixture.debugElement.query(By.directive(CardSetupFormComponent))
    .componentInstance as CardSetupFormComponent;
  const tapPay = async (name: string) => {
    form.customerName = name;
    el.querySelector<HTMLElement>('#card-button')!.click();
    await settle();
    fixture.detectChanges();
  };
  return { api, nav, fakes, fixture, el, tapPay };
}

describe('StripePage', () => {
  it('shows its texts, the brand pictures and the provider field in the card area', async () => {
    const { el, fakes } = await open({ from: 'profile' });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Payment');
    expect(el.querySelector('[data-testid="stripe-intro"]')?.textContent?.trim()).toBe(
      'To activate your subscription we need to set up a connnection with your credit card.',
    );
    expect(el.querySelector('#card-button')?.textContent?.trim()).toBe('Execute Payment');
    expect(el.querySelector('ion-footer')?.textContent).toContain('Secure payment using stripe');
    expect([...el.querySelectorAll('ion-footer img')].map((img) => img.getAttribute('src'))).toEqual([
      '/assets/imgs/visa.png',
      '/assets/imgs/master.png',
    ]);
    expect(el.querySelector('#card-errors')?.getAttribute('role')).toBe('alert');
    expect(el.querySelector('#card-element [data-testid="card-provider-field"]')).not.toBeNull();
    expect(fakes.cardProvider.field?.options.locale).toBe('en');
    // Two loadings once the card field stands; without a key it stays at one, as a later test
    // checks.
    expect(fakes.dialog.loadings.map((l) => l.message)).toEqual(['Loading...', 'Loading...']);
  });

  // The plan has no "from", and subscribe() looks for 'profile' alone, so a purchase gets the same
  // two keys as the booking page. The profile gets the bare text '4444', CARD's cardNumber.
  it.each([
    ['the profile', { from: 'profile' }, '4444'],
    ['the booking page', { from: 'booking' }, { payment_token: 'tok_fake_4444', payment_method: 'pm_fake_4444' }],
    [
      'the plan purchase',
      { id: 211, name: 'Basic', Payment: 'Online' },
      { payment_token: 'tok_fake_4444', payment_method: 'pm_fake_4444' },
    ],
  ])('opened from %s closes with what that opener needs', async (_name, data, result) => {
    const { api, nav, fakes, tapPay } = await open(data);
    fakes.cardProvider.type('5555 5555 5555 4444');
    await tapPay('Eva Berg');
    expect(api.addStripeToken).toHaveBeenCalledExactlyOnceWith('pm_fake_4444', '', '');
    expect(nav.closeModal).toHaveBeenCalledExactlyOnceWith(result);
    // The first two belong to opening the page, the last two to the tap.
    expect(fakes.dialog.loadings.map((l) => l.message)).toEqual([
      'Loading...',
      'Loading...',
      'Loading...',
      'Validating credit card...',
    ]);
    expect(fakes.dialog.openLoadings).toBe(0);
  });

  it('keeps the modal open with the provider message after a refusal; the close button gives nothing back', async () => {
    const { el, nav, fakes, tapPay } = await open({ from: 'profile' });
    fakes.cardProvider.willRefuse('Your card was declined.');
    await tapPay('Eva');
    expect(el.querySelector('#card-errors')?.textContent).toBe('Your card was declined.');
    expect(nav.closeModal).not.toHaveBeenCalled();

    el.querySelector<HTMLElement>('[data-testid="stripe-close"]')!.click();
    await settle();
    // Called without an argument, so the opener receives no card to go on with.
    expect(nav.closeModal).toHaveBeenCalledExactlyOnceWith();
  });

  it('asks for the holder name without calling the provider', async () => {
    const { el, fakes, tapPay } = await open({ from: 'booking' });
    await tapPay('');
    expect(el.querySelector('#card-errors')?.textContent).toBe('Enter customer name');
    expect(fakes.cardProvider.field?.setups).toEqual([]);
  });

  it('without a key shows no card field, says so, and the pay button does nothing', async () => {
    // The answer reports success but carries no key, so success alone must not be enough to show
    // the field.
    const { el, api, fakes, tapPay } = await open({ from: 'profile' }, { key: { success: true, response: {} } });
    expect(el.querySelector('[data-testid="card-provider-field"]')).toBeNull();
    expect(fakes.dialog.toastTexts()).toEqual(['Adding a card is not possible right now. Please try again later.']);
    await tapPay('Eva');
    expect(api.getStripeIntent).not.toHaveBeenCalled();
    // Still the one loading from opening: the tap added none.
    expect(fakes.dialog.loadings).toHaveLength(1);
  });

  it('tells the user when the card could not be saved and stays open', async () => {
    const { api, nav, fakes, tapPay } = await open({ from: 'profile' });
    // The refusal comes as an answer, not as a rejected promise. The backend's own message stays
    // hidden; the user reads the page's CardSaveFailed text.
    api.addStripeToken.mockResolvedValueOnce({ success: false, response: { message: 'Invalid payment method' } });
    fakes.cardProvider.willSetUp('pm_x');
    await tapPay('Eva');
    expect(fakes.dialog.toastTexts()).toEqual(['Saving your card failed!']);
    expect(nav.closeModal).not.toHaveBeenCalled();
  });
});
