/*
 * Runs one focus ring test for each card field of the local build's card set-up. The table says
 * how to find a field and whether its ring follows the field itself or the row around it.
 */
import type { Locator } from '@playwright/test';
import { expectFocusRing, rowOf } from '../support/focus-ring';
import { test } from './support/local-build';
import { openLocalCardSetup } from './support/local-card';

/** The card fields of the local build's card set-up; a field in a row has its ring along the row. */
const FIELDS: Array<{ name: string; control: (card: Locator) => Locator; edge?: 'row' }> = [
  { name: 'the card holder name', control: (card) => card.getByTestId('card-holder-name'), edge: 'row' },
  { name: 'the test card number', control: (card) => card.getByRole('textbox', { name: 'Card number' }) },
  { name: 'the test card expiry', control: (card) => card.getByRole('textbox', { name: 'Expiry date (MM / YY)' }) },
  {
    name: 'the test card security code',
    control: (card) => card.getByRole('textbox', { name: 'Security code (CVC)' }),
  },
];

for (const { name, control, edge } of FIELDS) {
  test(`keyboard focus on ${name} of the card set-up draws a ring along its whole edge`, async ({
    page,
    app,
    backend,
  }) => {
    // The table holds functions because the card does not exist until the set-up has been opened
    // here; each one looks up its field inside that card.
    const field = control(await openLocalCardSetup(page, app, backend));
    await expectFocusRing(page, field, edge === 'row' ? rowOf(field) : field);
  });
}
