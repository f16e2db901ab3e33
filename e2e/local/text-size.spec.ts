/*
 * Opens the card set-up in the local build and checks that no text there fails to follow a larger
 * size.
 */
import { textsNotFollowing } from '../support/text-fit';
import { expect, test } from './support/local-build';
import { openLocalCardSetup } from './support/local-card';

test("the card set-up with the test card field grows every text with the user's text size", async ({
  page,
  app,
  backend,
}) => {
  await openLocalCardSetup(page, app, backend);
  expect(await textsNotFollowing(page, 200)).toEqual([]);
});
