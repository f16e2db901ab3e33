/*
 * Runs two checks per main screen: one loads it already enlarged and looks for overflow, the other
 * enlarges it after loading and compares sizes.
 */
import { expect, test } from './support/fixtures';
import { MAIN_SCREENS } from './support/main-screens';
import { textsNotFollowing, unfitText, useTextSize } from './support/text-fit';

for (const screen of MAIN_SCREENS) {
  test.describe(`the ${screen.name}`, () => {
    test('at twice the default text size keeps every control on the screen and every text readable', async ({
      page,
      app,
      backend,
    }) => {
      // Set before the screen loads, since an init script acts only on documents loaded later.
      await useTextSize(page, 200);
      await screen.reach(page, app, backend);
      expect(await unfitText(page)).toEqual([]);
    });

    test("grows every text with the user's text size", async ({ page, app, backend }) => {
      await screen.reach(page, app, backend);
      expect(await textsNotFollowing(page, 200)).toEqual([]);
    });
  });
}
