/*
 * Tests the local card field in two ways: the judgement directly through `judgeEntry`, and the
 * mounted inputs through DOM events. Both use one fixed clock, so the expiry results do not depend
 * on the day of the run.
 */
import type { CardFieldChange } from './card-provider.port';
import { LOCAL_CARD_MESSAGES as M, LOCAL_CARD_NOTICE, LocalCardField, judgeEntry } from './card-provider.local';

/**
 * JavaScript counts months from zero, so 11 is December: an expiry of 11/26 is past, while 12/26
 * is still good.
 */
const NOW = new Date(2026, 11, 29);
const SECRET = 'seti_test_abc_secret_local_xyz';

/**
 * Puts a field into the document and collects its reports in `changes`, in the order they arrive.
 */
function mounted() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const field = new LocalCardField(() => NOW);
  field.mount(host);
  const changes: CardFieldChange[] = [];
  field.onChange((change) => changes.push(change));
  const input = (name: string) => host.querySelector<HTMLInputElement>(`[data-testid="local-card-${name}"]`)!;
  const type = (name: string, text: string) => {
    input(name).value = text;
    // Setting `value` from a script fires no event, so one is dispatched by hand; without it the
    // field would report nothing.
    input(name).dispatchEvent(new Event('input'));
  };
  // The defaults are a valid expiry and code, so a test names only the parts it cares about.
  const fill = (number: string, expiry = '12/30', cvc = '123') => {
    type('number', number);
    type('expiry', expiry);
    type('cvc', cvc);
  };
  return { host, field, changes, input, type, fill };
}

describe('LocalCardField', () => {
  it('shows number, expiry and security code with names, under a test-card notice', () => {
    const { host, input } = mounted();
    expect(host.textContent).toContain(LOCAL_CARD_NOTICE);
    expect(['number', 'expiry', 'cvc'].map((n) => input(n).getAttribute('aria-label'))).toEqual([
      'Card number',
      'Expiry date (MM / YY)',
      'Security code (CVC)',
    ]);
  });

  // The failing number differs from the valid one in its last digit alone, which lowers the check
  // sum from 80 to 79. An undefined message with `complete` false marks an entry that is merely
  // unfinished.
  it.each([
    ['an entry still being typed', { number: '4242 42', expiry: '1', cvc: '' }, undefined, false],
    ['a whole valid card', { number: '4242 4242 4242 4242', expiry: '12/30', cvc: '123' }, undefined, true],
    [
      'a number that fails the check digit',
      { number: '4242424242424241', expiry: '', cvc: '' },
      M.numberInvalid,
      false,
    ],
    ['letters in the number', { number: '4242a', expiry: '', cvc: '' }, M.numberInvalid, false],
    ['a number too long', { number: '42424242424242424', expiry: '', cvc: '' }, M.numberInvalid, false],
    ['month 13', { number: '4242424242424242', expiry: '13', cvc: '' }, M.expiryInvalid, false],
    ['last month', { number: '4242424242424242', expiry: '11/26', cvc: '' }, M.expiryPast, false],
    ['this month', { number: '4242424242424242', expiry: '12/26', cvc: '123' }, undefined, true],
    ['a four-digit code for a Visa', { number: '4242424242424242', expiry: '12/30', cvc: '1234' }, M.cvcInvalid, false],
    ['an American Express card', { number: '378282246310005', expiry: '12/30', cvc: '1234' }, undefined, true],
  ])('judges %s while typing', (_name, entry, message, complete) => {
    const judged = judgeEntry(entry, NOW);
    expect(judged.error?.message).toBe(message);
    expect(judged.complete).toBe(complete);
  });

  it('reports its judgement on each key press, and clears the message once the entry is fixed', () => {
    const { changes, type } = mounted();
    type('number', '4242424242424241');
    type('number', '4242424242424242');
    // One report per input event: the second carries no error, and that is what lets a form clear
    // its message.
    expect(changes.map((c) => c.error?.message)).toEqual([M.numberInvalid, undefined]);
  });

  it('sets a whole card up as a payment method that names its brand and last digits', async () => {
    const { field, fill } = mounted();
    fill('5555 5555 5555 4444');
    const outcome = await field.confirmSetup(SECRET, 'Pia Plan');
    // The last part of the id is random, so the pattern fixes only the brand and the last four
    // digits.
    expect(outcome).toEqual({
      setupIntent: { payment_method: expect.stringMatching(/^pm_local_mastercard_4444_\w+$/) },
    });
  });

  // Short entries, which are no fault while typing, are refused here because a set-up judges them
  // as final. The declined card has a valid check digit and passes that judgement, so its refusal
  // comes from the later comparison.
  it.each([
    ['no secret', undefined, ['4242424242424242'], M.noIntent],
    ['a secret of no set-up intent', 'pi_123_secret_x', ['4242424242424242'], M.noIntent],
    ['a number cut short', SECRET, ['4242 4242'], M.numberIncomplete],
    ['no expiry', SECRET, ['4242424242424242', ''], M.expiryIncomplete],
    ['a short code', SECRET, ['4242424242424242', '12/30', '12'], M.cvcIncomplete],
    ['the declined test card', SECRET, ['4000 0000 0000 0002'], M.declined],
  ])('refuses a set-up with %s', async (_name, secret, entry, message) => {
    const { field, fill } = mounted();
    fill(...(entry as [string, string?, string?]));
    expect(await field.confirmSetup(secret, 'Pia Plan')).toEqual({ error: { message } });
  });

  it('leaves the page empty when destroyed', () => {
    const { host, field } = mounted();
    field.destroy();
    expect(host.childElementCount).toBe(0);
  });
});
