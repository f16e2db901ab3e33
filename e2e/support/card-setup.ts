import { expect, type Locator, type Page } from '@playwright/test';
import type { BackendControl } from './backend';

/**
 * Waits until a card form takes a tap: its field is drawn, the first set-up intent was asked
 * for behind its overlay, and that overlay has gone. A tap before then does nothing.
 */
export async function cardFormReady(page: Page, form: Locator, backend: BackendControl): Promise<void> {
  await expect(form.getByTestId('card-provider-field')).toBeVisible();
  await expect.poll(async () => (await backend.requests('/v2/stripe/setup-intents')).length).toBeGreaterThan(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Types the holder's name and a card number into a ready card form. */
export async function fillCardForm(form: Locator, holder: string, number: string): Promise<void> {
  await form.locator('[data-testid="card-holder-name"] input').fill(holder);
  await form.getByTestId('card-provider-field').fill(number);
}
