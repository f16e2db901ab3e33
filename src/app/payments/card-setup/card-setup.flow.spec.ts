/*
 * Runs a real `CardSetupFlow` against a mocked backend and the fake card provider and dialog of
 * the test bed. `setUp` builds the flow with its host element already attached, and `ready` also
 * runs `start` up to the point where a tap is accepted. The tests then plan the next answer of the
 * provider or the backend, call `pay`, and check the phase, the error line, the overlays and the
 * secrets that reached the provider. Planning has to come before the call it is meant for, since
 * the one-time answers are used up in order.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { FakePorts } from '../../../testing/fake-ports';
import { MISSING_SECRET } from '../../../testing/fakes/fake-card-provider';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { CARD_FIELD_STYLE, CardSetupFlow, type CardSetupTexts, ENTER_CUSTOMER_NAME } from './card-setup.flow';
import { settled } from '../../../testing/settled';

/**
 * Both optional failure texts are given here, so that a stop or a refused filing produces a toast
 * that can be checked.
 */
const TEXTS: CardSetupTexts = {
  loading: 'Loading...',
  settingUp: 'Setting up...',
  storing: 'Validating credit card...',
  unavailable: 'No card set-up',
  storeFailed: 'Card not saved',
};
/**
 * The shape `fetchKey` reads: a truthy `success` and a non-empty `response.result.key`. The rows
 * of refused keys below each break one part of it.
 */
const KEY = { success: true, response: { result: { key: 'pk_test_1' } } };
/**
 * The number in the secret tells which request it came from, so a test can see whether a tap used
 * the first intent or a fresh one.
 */
const intent = (n: number) => ({ success: true, client_secret: `seti_${n}_secret` });
const CARD = { payment_token: 'tok_fake_4242', payment_method: 'pm_fake_4242', cardNumber: '4242' };
const STORED = { success: true, response: { result: CARD } };

/**
 * Awaited after a call was started without awaiting it, so the flow can run on to the promise that
 * holds it up.
 */
async function settle(): Promise<void> {
  await settled();
}

/**
 * The counter rises only when the default intent answer runs. A one-time rejection planned with
 * `mockRejectedValueOnce` takes its place and leaves the counter alone, so the next successful
 * request still gets the next unused number.
 */
function setUp(options: { language?: string } = {}) {
  let intents = 0;
  const api = {
    stripeKey: vi.fn().mockResolvedValue(KEY),
    getStripeIntent: vi.fn().mockImplementation(async () => intent(++intents)),
    addStripeToken: vi.fn().mockResolvedValue(STORED),
  };
  const fakes: FakePorts = setUpTestBed({
    providers: [{ provide: CommonServiceProvider, useValue: api }, CardSetupFlow],
  });
  // The flow reads the language in its constructor, so the value must be stored before the flow is
  // injected.
  if (options.language !== undefined) localStorage.setItem('language', options.language);
  const flow = TestBed.inject(CardSetupFlow);
  const host = document.createElement('div');
  // With the host known up front, `waitForHost` resolves at once and `start` can be awaited
  // directly.
  flow.attachHost(host);
  const provider = fakes.cardProvider;
  // A function rather than a list, so each call reads the overlays shown up to that moment.
  const overlays = () => fakes.dialog.loadings.map((l) => l.message);
  return { api, fakes, flow, host, provider, overlays };
}

/** A flow whose field is mounted and whose first intent has come. */
async function ready(options: { language?: string } = {}) {
  const set = setUp(options);
  await set.flow.start(TEXTS);
  expect(set.flow.phase()).toBe('ready');
  return set;
}

describe('CardSetupFlow', () => {
  it('loads the key, mounts the field, sets the card up and files it at the backend', async () => {
    const { api, flow, host, provider, fakes, overlays } = await ready({ language: 'fr' });
    expect(provider.loads).toEqual(['pk_test_1']);
    expect(provider.field?.options).toEqual({ locale: 'fr', style: CARD_FIELD_STYLE });
    expect(provider.field?.host).toBe(host);
    expect(flow.clientSecret).toBe('seti_1_secret');
    // Two overlays with the same text: one around the key request, one around the first intent.
    expect(overlays()).toEqual(['Loading...', 'Loading...']);

    provider.type('4242 4242 4242 4242');
    const card = await flow.pay('Eva Berg');

    expect(provider.field?.setups).toEqual([{ clientSecret: 'seti_1_secret', holderName: 'Eva Berg' }]);
    expect(api.addStripeToken).toHaveBeenCalledExactlyOnceWith('pm_fake_4242', '', '');
    expect(card).toEqual(CARD);
    expect(flow.phase()).toBe('stored');
    expect(overlays()).toEqual(['Loading...', 'Loading...', 'Setting up...', 'Validating credit card...']);
    // Each overlay must be dismissed again; one left open would keep covering the page.
    expect(fakes.dialog.openLoadings).toBe(0);
    expect(fakes.dialog.toasts).toEqual([]);
  });

  // `defaultLang` starts as "sv" and is replaced once the store answers. The second row shows that
  // the starting value does not survive when nothing is stored.
  it.each([
    ['a stored language', 'sv', 'sv'],
    ['nothing stored', undefined, ''],
  ])('creates the field with the locale of %s', async (_name, stored, locale) => {
    const { provider } = await ready({ language: stored });
    expect(provider.field?.options.locale).toBe(locale);
  });

  // The first four rows make `fetchKey` return null, by a falsy `success`, a missing key or a
  // caught error. The last one gets a key but fails in `provider.load`, where the intent request
  // is already running and has to finish before the flow stops, or its overlay would still be
  // open.
  it.each([
    ['a refused key request', { success: false, response: { message: 'UnAuthorized' } }],
    ['an empty key', { success: true, response: { result: { key: '' } } }],
    ['an answer without a result', { success: 1 }],
    ['a failed key request', new Error('Http failure response: 500')],
    ['a provider script that cannot load', 'script'],
  ])('stops without a field after %s, tells the user, and ignores the pay button', async (_name, planned) => {
    const { api, flow, provider, fakes } = setUp();
    if (planned instanceof Error) api.stripeKey.mockRejectedValue(planned);
    else if (planned === 'script') provider.loadFailure = 'Failed to load Stripe.js';
    else api.stripeKey.mockResolvedValue(planned);

    await flow.start(TEXTS);

    expect(flow.phase()).toBe('unavailable');
    expect(provider.fields).toEqual([]);
    expect(fakes.dialog.toastTexts()).toEqual(['No card set-up']);
    expect(fakes.dialog.openLoadings).toBe(0);
    // The count is taken after `start`, so an unchanged number proves that `pay` returned before
    // it opened an overlay.
    const shown = fakes.dialog.loadingsShown;
    expect(await flow.pay('Eva')).toBeNull();
    expect(fakes.dialog.loadingsShown).toBe(shown);
    expect(api.addStripeToken).not.toHaveBeenCalled();
  });

  // The root font size is read when the field is created: a computed "32px" is parsed to 32 and
  // written back as "32px" in place of the default 16px. The rest of the style must stay as it is.
  it("draws the hosted field's text at the user's text size, which its own frame cannot see", async () => {
    document.documentElement.style.fontSize = '32px';
    try {
      const { provider } = await ready();
      expect(provider.field?.options.style).toEqual({
        ...CARD_FIELD_STYLE,
        base: { ...CARD_FIELD_STYLE.base, fontSize: '32px' },
      });
    } finally {
      // The document outlives the test, so the size is reset even when an expectation fails.
      document.documentElement.style.fontSize = '';
    }
  });

  // `unavailable` is left out of the texts, and `toast` skips an undefined text. The phase still
  // changes.
  it('without a failure text stops silently', async () => {
    const { api, flow, fakes } = setUp();
    api.stripeKey.mockResolvedValue({ success: false });
    await flow.start({ loading: 'L', settingUp: 'S', storing: 'V' });
    expect(flow.phase()).toBe('unavailable');
    expect(fakes.dialog.toasts).toEqual([]);
  });

  it('asks for the holder name before anything goes to the provider; blanks are a name', async () => {
    const { flow, provider, fakes } = await ready();
    // Puts a provider message on the error line first, to show that the reminder replaces it.
    provider.change({ error: { message: 'Your card number is invalid.' } });

    expect(await flow.pay('')).toBeNull();
    expect(flow.errorLine()).toBe(ENTER_CUSTOMER_NAME);
    expect(provider.field?.setups).toEqual([]);
    expect(fakes.dialog.openLoadings).toBe(0);

    // A name of three blanks differs from the empty string and reaches the provider. The planned
    // refusal ends that tap before the backend is involved.
    provider.willRefuse('Your card was declined.');
    await flow.pay('   ');
    expect(provider.field?.setups.map((s) => s.holderName)).toEqual(['   ']);
  });

  // A change without an error sets the line to the empty string, so an unfinished but acceptable
  // number clears the earlier message.
  it('shows the field messages while typing and clears them once the entry is valid', async () => {
    const { flow, provider } = await ready();
    provider.type('4242 42x');
    expect(flow.errorLine()).toBe('Your card number is invalid.');
    provider.type('4242 42');
    expect(flow.errorLine()).toBe('');
  });

  // A refused intent cannot be confirmed again, so `pay` fetches another before it returns to
  // "ready". The first tap uses seti_1_secret, the refusal triggers request two, and the second
  // tap uses seti_2_secret.
  it('after a refusal shows the message and confirms the next tap with a new intent', async () => {
    const { api, flow, provider, fakes } = await ready();
    provider.willRefuse('Your card was declined.');

    expect(await flow.pay('Eva')).toBeNull();
    expect(flow.errorLine()).toBe('Your card was declined.');
    expect(api.getStripeIntent).toHaveBeenCalledTimes(2);
    // The fresh intent is fetched without an overlay.
    expect(fakes.dialog.loadings.map((l) => l.message)).toEqual(['Loading...', 'Loading...', 'Setting up...']);
    expect(api.addStripeToken).not.toHaveBeenCalled();

    provider.willSetUp('pm_card_mastercard');
    await flow.pay('Eva');
    expect(provider.field?.setups.map((s) => s.clientSecret)).toEqual(['seti_1_secret', 'seti_2_secret']);
    expect(flow.errorLine()).toBe('');
    expect(api.addStripeToken).toHaveBeenCalledWith('pm_card_mastercard', '', '');
  });

  it('keeps the held secret when the fresh intent after a refusal cannot be fetched', async () => {
    const { api, flow, provider } = await ready();
    // Planned after `ready` has used the first intent, so the rejection hits the request that
    // follows the refusal.
    api.getStripeIntent.mockRejectedValueOnce(new Error('offline'));
    provider.willRefuse('Declined');
    await flow.pay('Eva');
    expect(flow.clientSecret).toBe('seti_1_secret');
    expect(flow.phase()).toBe('ready');
  });

  // A failed intent does not stop `start`; only a missing key or provider does. The tap then
  // passes an undefined secret, the provider refuses it, and that refusal leads to a new intent
  // request.
  it('without a first intent still shows the field; the provider refuses the tap and the overlay closes', async () => {
    const { api, flow, provider, fakes } = setUp();
    api.getStripeIntent.mockRejectedValueOnce(new Error('Http failure response: 502'));
    await flow.start(TEXTS);
    expect(flow.phase()).toBe('ready');
    expect(flow.clientSecret).toBeUndefined();
    provider.type('4242424242424242');

    expect(await flow.pay('Eva')).toBeNull();
    expect(flow.errorLine()).toBe(MISSING_SECRET);
    expect(fakes.dialog.openLoadings).toBe(0);
    // Number 1, not 2: the rejected first request never reached the counter, so the request after
    // the refusal is the first to be numbered.
    expect(flow.clientSecret).toBe('seti_1_secret');
  });

  // `pay` turns the thrown error into an outcome with the same message, so it takes the path of an
  // ordinary refusal: overlay closed, message shown, phase back to "ready".
  it('reports a provider call that throws as a refusal', async () => {
    const { flow, provider, fakes } = await ready();
    vi.spyOn(provider.field!, 'confirmSetup').mockRejectedValue(new Error('Network down'));
    expect(await flow.pay('Eva')).toBeNull();
    expect(flow.errorLine()).toBe('Network down');
    expect(fakes.dialog.openLoadings).toBe(0);
    expect(flow.phase()).toBe('ready');
  });

  // Here the provider's set-up succeeded and only the filing went wrong. That has used up the
  // intent, so the retry must run a whole new set-up with seti_2_secret, not just file the payment
  // method again.
  it.each([
    ['refuses', { success: false, response: { message: 'Invalid payment method' } }],
    ['fails', new Error('Http failure response: 500')],
  ])('when the backend %s the card, says so and lets the next tap try again', async (_name, planned) => {
    const { api, flow, provider, fakes } = await ready();
    if (planned instanceof Error) api.addStripeToken.mockRejectedValueOnce(planned);
    else api.addStripeToken.mockResolvedValueOnce(planned);
    provider.willSetUp('pm_1');

    expect(await flow.pay('Eva')).toBeNull();
    expect(fakes.dialog.toastTexts()).toEqual(['Card not saved']);
    expect(fakes.dialog.openLoadings).toBe(0);
    expect(flow.phase()).toBe('ready');

    provider.willSetUp('pm_2');
    expect(await flow.pay('Eva')).toEqual(CARD);
    expect(provider.field?.setups.map((s) => s.clientSecret)).toEqual(['seti_1_secret', 'seti_2_secret']);
  });

  // Two promises released by hand stop the first tap once in "settingUp" and once in "storing". A
  // second tap in either phase must return null at once, or the card could be set up or filed
  // twice.
  it('ignores taps while a set-up or a filing is under way', async () => {
    const { api, flow, provider } = await ready();
    let releaseSetup!: () => void;
    provider.pending = new Promise<void>((resolve) => (releaseSetup = resolve));
    provider.willSetUp('pm_1');
    const first = flow.pay('Eva');
    // Lets the first tap get past its overlay and into the provider call that is being held.
    await settle();
    expect(flow.phase()).toBe('settingUp');
    expect(await flow.pay('Eva')).toBeNull();

    let releaseStore!: (answer: unknown) => void;
    api.addStripeToken.mockImplementationOnce(() => new Promise((resolve) => (releaseStore = resolve)));
    releaseSetup();
    await settle();
    expect(flow.phase()).toBe('storing');
    expect(await flow.pay('Eva')).toBeNull();
    // Only now can the first tap resolve, with the card from the backend's answer.
    releaseStore(STORED);

    expect(await first).toEqual(CARD);
    expect(provider.field?.setups).toHaveLength(1);
    expect(api.addStripeToken).toHaveBeenCalledTimes(1);
    // Once filed, the field takes no further taps.
    expect(await flow.pay('Eva')).toBeNull();
    expect(provider.field?.setups).toHaveLength(1);
  });

  // Builds its own test bed because `setUp` attaches the host straight away. The backend needs
  // just the two calls that `start` makes.
  it('waits for the page to hand over the field element before mounting', async () => {
    const fakes = setUpTestBed({
      providers: [
        {
          provide: CommonServiceProvider,
          useValue: { stripeKey: async () => KEY, getStripeIntent: async () => intent(1) },
        },
        CardSetupFlow,
      ],
    });
    const flow = TestBed.inject(CardSetupFlow);
    // Not awaited yet: `start` stays pending until `attachHost` resolves its waiter, so awaiting
    // it here would never end.
    const started = flow.start(TEXTS);
    await settle();
    expect(fakes.cardProvider.fields).toEqual([]);
    const host = document.createElement('div');
    flow.attachHost(host);
    await started;
    expect(fakes.cardProvider.field?.host).toBe(host);
  });

  // The hook is called directly, as no component owns the flow here. The input found first proves
  // that the host had content to remove.
  it('takes the field away when the page goes', async () => {
    const { flow, provider, host } = await ready();
    expect(host.querySelector('input')).not.toBeNull();
    flow.ngOnDestroy();
    expect(provider.field?.destroyed).toBe(true);
    expect(host.children).toHaveLength(0);
  });
});
