import { vi } from 'vitest';
import { StripeCardField } from './card-provider.stripe';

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
    const handler = card.on.mock.calls[0]![1] as (event: unknown) => void;
    handler({ error: { message: 'Your card number is invalid.' }, empty: false, complete: false });
    handler({ empty: false, complete: true });
    expect(seen).toEqual([
      { error: { message: 'Your card number is invalid.' }, empty: false, complete: false },
      { error: undefined, empty: false, complete: true },
    ]);
  });
});
