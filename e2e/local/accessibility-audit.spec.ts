/*
 * Audits the local build's test card field in three states, ready, invalid number and declined
 * card, recording each screen in one log that is judged at the end.
 */
import { AuditLog } from '../support/axe';
import { enterLocalCard, openLocalCardSetup } from './support/local-card';
import { expect, test } from './support/local-build';

test('the test card field: ready, a refused number and a declined card', async ({ page, app, backend }) => {
  const log = new AuditLog(page);
  const modal = await openLocalCardSetup(page, app, backend);
  await log.screen('test card field');

  // The last digit breaks the card number's checksum, so the error shows without the card button
  // being tapped. The declined number below has a valid checksum and is refused only after the
  // tap.
  await enterLocalCard(modal, 'Pia Plan', { number: '4242 4242 4242 4241', expiry: '12 / 34', cvc: '123' });
  await expect(modal.getByTestId('card-errors')).toHaveText('Your card number is invalid.');
  await log.screen('test card field, invalid number');

  await enterLocalCard(modal, 'Pia Plan', { number: '4000 0000 0000 0002', expiry: '12 / 34', cvc: '123' });
  await modal.getByTestId('card-button').click();
  await expect(modal.getByTestId('card-errors')).toHaveText('Your card was declined.');
  await log.screen('test card field, declined');
  log.expectClean();
});
