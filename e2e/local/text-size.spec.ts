import { MEMBERS } from '../support/payments';
import { openProfileFromMenu, profile } from '../support/profile';
import { textsNotFollowing } from '../support/text-fit';
import { expect, openLocallyAs, test } from './support/local-build';

test("the card set-up with the test card field grows every text with the user's text size", async ({
  page,
  app,
  backend,
}) => {
  await openLocallyAs(page, app, backend, MEMBERS.noCard);
  await openProfileFromMenu(page);
  await profile(page).getByTestId('profile-add-card').click();
  const modal = page.locator('page-stripe');
  await expect(modal.locator('card-setup-form')).toHaveAttribute('data-phase', 'ready');
  await expect(modal.getByTestId('local-card-notice')).toBeVisible();
  expect(await textsNotFollowing(page, 200)).toEqual([]);
});
