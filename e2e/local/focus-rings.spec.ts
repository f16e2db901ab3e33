import type { Locator, Page } from '@playwright/test';
import { expectFocusRing, rowOf } from '../support/focus-ring';
import { MEMBERS } from '../support/payments';
import { openProfileFromMenu, profile } from '../support/profile';
import { expect, openLocallyAs, test } from './support/local-build';

const card = (page: Page) => page.locator('page-stripe');

/** The card fields of the local build's card set-up; a field in a row has its ring along the row. */
const FIELDS: Array<{ name: string; control: (page: Page) => Locator; edge?: 'row' }> = [
  { name: 'the card holder name', control: (p) => card(p).getByTestId('card-holder-name'), edge: 'row' },
  { name: 'the test card number', control: (p) => card(p).getByRole('textbox', { name: 'Card number' }) },
  { name: 'the test card expiry', control: (p) => card(p).getByRole('textbox', { name: 'Expiry date (MM / YY)' }) },
  {
    name: 'the test card security code',
    control: (p) => card(p).getByRole('textbox', { name: 'Security code (CVC)' }),
  },
];

for (const { name, control, edge } of FIELDS) {
  test(`keyboard focus on ${name} of the card set-up draws a ring along its whole edge`, async ({
    page,
    app,
    backend,
  }) => {
    await openLocallyAs(page, app, backend, MEMBERS.noCard);
    await openProfileFromMenu(page);
    await profile(page).getByTestId('profile-add-card').click();
    await expect(card(page).locator('card-setup-form')).toHaveAttribute('data-phase', 'ready');
    await expect(card(page).getByTestId('local-card-notice')).toBeVisible();
    const field = control(page);
    await expectFocusRing(page, field, edge === 'row' ? rowOf(field) : field);
  });
}
