import { expect, type Locator, type Page } from '@playwright/test';
import type { BackendControl } from '../../support/backend';
import { MEMBERS } from '../../support/payments';
import { openProfileFromMenu, profile } from '../../support/profile';
import { openLocallyAs } from './local-build';

/** The README's test card. */
export const TEST_CARD = { number: '4242 4242 4242 4242', expiry: '12 / 34', cvc: '123' };

/** Fills a ready card form as a user does: holder name, then the local test card field. */
export async function enterLocalCard(form: Locator, holder: string, card = TEST_CARD): Promise<void> {
  await expect(form.locator('card-setup-form')).toHaveAttribute('data-phase', 'ready');
  await expect(form.getByTestId('local-card-notice')).toBeVisible();
  await form.locator('[data-testid="card-holder-name"] input').fill(holder);
  await form.getByRole('textbox', { name: 'Card number' }).fill(card.number);
  await form.getByRole('textbox', { name: 'Expiry date (MM / YY)' }).fill(card.expiry);
  await form.getByRole('textbox', { name: 'Security code (CVC)' }).fill(card.cvc);
}

/** Profile, "Add Credit/Debit Card" of a member without a card: the card set-up with the test card field. */
export async function openLocalCardSetup(
  page: Page,
  app: { open(storage: Record<string, string>): Promise<void> },
  backend: BackendControl,
): Promise<Locator> {
  await openLocallyAs(page, app, backend, MEMBERS.noCard);
  await openProfileFromMenu(page);
  await profile(page).getByTestId('profile-add-card').click();
  const modal = page.locator('page-stripe');
  await expect(modal.locator('card-setup-form')).toHaveAttribute('data-phase', 'ready');
  await expect(modal.getByTestId('local-card-notice')).toBeVisible();
  return modal;
}
