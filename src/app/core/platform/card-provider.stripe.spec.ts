/*
 * Checks the Stripe card field and its provider against mocks, without reaching the real service.
 * The field's tests hand it a fake card element and client and look at how answers, errors and
 * change events are translated. The provider's tests let the real loader put its script tag in the
 * page, then fire the tag's events by hand and supply the global that the script would define.
 * Those tests share one provider and one fake script, so they build on each other and must run in
 * order.
 */
import { vi } from 'vitest';
import { CARD_FIELD_STYLE } from '../../payments/card-setup/card-setup.flow';
import { StripeCardField, StripeCardProvider } from './card-provider.stripe';

/**
 * `confirm` plays the provider's answer to `confirmCardSetup`. The mocks have only the methods the
 * field uses, and `as never` gets them past the type check.
 */
function field(confirm: (...args: unknown[]) => unknown) {
  const card = { mount: vi.fn(), on: vi.fn(), destroy: vi.fn() };
  const stripe = { confirmCardSetup: vi.fn(confirm) };
  return { card, stripe, field: new StripeCardField(stripe as never, card as never) };
}

describe('StripeCardField', () => {
  it('confirms the set-up with the card element and the billing name', async () => {
    const { card, stripe, field: f } = field(async () => ({ setupIntent: { payment_method: 'pm_1' } }));
    expect(await f.confirmSetup('seti_secret', 'Eva')).toEqual({ setupIntent: { payment_method: 'pm_1' } });
    expect(stripe.confirmCardSetup).toHaveBeenCalledWith('seti_secret', {
      payment_method: { card, billing_details: { name: 'Eva' } },
    });
  });

  // The provider may give the payment method as an id, as a whole object or as null; the field has
  // to make a plain string of each.
  it.each([
    ['an expanded payment method', async () => ({ setupIntent: { payment_method: { id: 'pm_2' } } }), 'pm_2'],
    ['no payment method', async () => ({ setupIntent: { payment_method: null } }), ''],
  ])('reads the payment method id from %s', async (_name, confirm, id) => {
    expect(await field(confirm).field.confirmSetup('s', 'Eva')).toEqual({ setupIntent: { payment_method: id } });
  });

  it.each([
    ['a refusal', async () => ({ error: { message: 'Your card was declined.' } }), 'Your card was declined.'],
    [
      'a thrown error',
      async () => {
        // Thrown inside an async function, so the field sees a rejected promise, which it must
        // catch because `confirmSetup` promises never to reject.
        throw new Error('Invalid value for confirmCardSetup: clientSecret');
      },
      'Invalid value for confirmCardSetup: clientSecret',
    ],
  ])('turns %s into an outcome with the message', async (_name, confirm, message) => {
    expect(await field(confirm).field.confirmSetup(undefined, 'Eva')).toEqual({ error: { message } });
  });

  it('reports change events as messages, and no message once the entry is valid', () => {
    const { card, field: f } = field(async () => ({}));
    const seen: unknown[] = [];
    f.onChange((change) => seen.push(change));
    // The field passes its own listener as the second argument of `card.on`. Taking it from the
    // mock lets the test send events as the card element would.
    const handler = card.on.mock.calls[0]![1] as (event: unknown) => void;
    handler({ error: { message: 'Your card number is invalid.' }, empty: false, complete: false });
    handler({ empty: false, complete: true });
    expect(seen).toEqual([
      { error: { message: 'Your card number is invalid.' }, empty: false, complete: false },
      { error: undefined, empty: false, complete: true },
    ]);
  });
});

/** A stand-in for the provider's browser script: the global it defines, and what was asked of it. */
function providerScript() {
  const card = { mount: vi.fn(), on: vi.fn(), destroy: vi.fn() };
  const elements = { create: vi.fn(() => card) };
  const client = {
    elements: vi.fn(() => elements),
    confirmCardSetup: vi.fn(async () => ({ setupIntent: { payment_method: 'pm_from_script' } })),
  };
  const Stripe = Object.assign(
    vi.fn((_key: string) => client),
    { version: 3 },
  );
  return { Stripe, client, elements, card };
}

const scripts = () => [...document.querySelectorAll<HTMLScriptElement>('script[src^="https://js.stripe.com"]')];

/** Waits for the loader to put its script tag in the page. */
async function scriptTag(): Promise<HTMLScriptElement> {
  // The tag appears only after the loader's module has been imported, so this retries until
  // exactly one is there.
  await vi.waitFor(() => expect(scripts()).toHaveLength(1));
  return scripts()[0]!;
}

// The loader keeps one script per page for good, so these tests follow one page's life in order.
describe('StripeCardProvider', () => {
  const provider = new StripeCardProvider();
  const script = providerScript();

  // The global and the tags belong to the page, not to a test, and would otherwise outlast this
  // suite.
  afterAll(() => {
    delete (window as { Stripe?: unknown }).Stripe;
    for (const tag of scripts()) tag.remove();
  });

  it('rejects the load when the script cannot be fetched, and fetches it again on the next load', async () => {
    const failed = provider.load('pk_test_first');
    (await scriptTag()).dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow();

    const loaded = provider.load('pk_test_again');
    const tag = await scriptTag();
    // The global has to be in place before the load event, because the loader looks for it when
    // that event arrives.
    Object.assign(window, { Stripe: script.Stripe });
    tag.dispatchEvent(new Event('load'));
    await loaded;
    expect(script.Stripe).toHaveBeenCalledWith('pk_test_again');
  });

  it('loads version 3 of the script, once for every key after it', async () => {
    await provider.load('pk_test_second');
    await provider.load('pk_test_third');
    expect(scripts().map((tag) => tag.src)).toEqual(['https://js.stripe.com/v3']);
    // The mock has counted since the first test, so "pk_test_again" is in the list.
    // "pk_test_first" is not, since its load failed before the global was called.
    expect(script.Stripe.mock.calls.map(([key]) => key)).toEqual(['pk_test_again', 'pk_test_second', 'pk_test_third']);
  });

  it.each([
    ['the interface language', 'fr', 'fr'],
    ['no stored language, where the provider chooses', '', 'auto'],
  ])('makes the card element with %s as locale and the fixed style', async (_name, locale, given) => {
    // Forgets the calls of earlier rows and tests, as `toHaveBeenCalledWith` is content with any
    // matching call. The mocks keep returning the same objects.
    script.client.elements.mockClear();
    script.elements.create.mockClear();
    const client = await provider.load('pk_test_locale');
    client.createCardField({ locale, style: CARD_FIELD_STYLE });
    // An empty locale is falsy, so the provider sends "auto" in its place; "fr" passes through
    // unchanged.
    expect(script.client.elements).toHaveBeenCalledWith({ locale: given });
    expect(script.elements.create).toHaveBeenCalledWith('card', {
      style: {
        base: {
          color: '#32325d',
          fontFamily: '"Helvetica Neue", Helvetica, sans-serif',
          fontSmoothing: 'antialiased',
          fontSize: '16px',
          '::placeholder': { color: '#697386' },
        },
        invalid: { color: '#c23d21', iconColor: '#c23d21' },
      },
    });
  });

  it('sets the card up with the element it made, and answers with the payment method or the refusal', async () => {
    const field = (await provider.load('pk_test_setup')).createCardField({ locale: 'en', style: CARD_FIELD_STYLE });
    const host = document.createElement('div');
    field.mount(host);
    // The fake `create` returns the same card each time, so the element made for this field can be
    // checked through `script.card`.
    expect(script.card.mount).toHaveBeenCalledWith(host);
    expect(await field.confirmSetup('seti_1_secret_2', 'Eva')).toEqual({
      setupIntent: { payment_method: 'pm_from_script' },
    });
    expect(script.client.confirmCardSetup).toHaveBeenCalledWith('seti_1_secret_2', {
      payment_method: { card: script.card, billing_details: { name: 'Eva' } },
    });
    // Replaces the answer for the next call only; the mock then goes back to its success answer.
    script.client.confirmCardSetup.mockResolvedValueOnce({ error: { message: 'Your card was declined.' } } as never);
    expect(await field.confirmSetup('seti_1_secret_3', 'Eva')).toEqual({
      error: { message: 'Your card was declined.' },
    });
  });

  it('tells a page that the provider is missing when the script defines no client', async () => {
    // The global still exists but returns null once, which the loader passes on and the provider
    // must turn into an error instead of a client that breaks later.
    script.Stripe.mockReturnValueOnce(null as never);
    await expect(provider.load('pk_test_none')).rejects.toThrow('The card provider is not available here');
  });
});
