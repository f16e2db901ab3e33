/*
 * Checks where keyboard focus goes when pages, sheets, modals and the side menu open and close.
 * The tests move with real key presses, through tabInto, and then look at which element holds
 * focus, either by a locator or through the name that focused gives. Opening should put focus on a
 * title, field or first entry, and closing should hand it back to the opener. Menu tests also have
 * to time their keys to the menu's events, which is what menuEvent is for.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/fixtures';
import { joinedTenant, mapIsShown, marker, storedDemoUser } from './support/home-map';
import { MEMBERS, openAs, openPlans } from './support/payments';
import { CODES, openAsRider, rentalSheet, scanToSheet } from './support/rental';

/** The element that has focus, with its shadow root's focused element, as a test id or tag. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    // For focus inside a web component, document.activeElement stops at the component's host.
    // Going down through the open shadow roots reaches the element that really has it.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // closest cannot climb out of a shadow root, so the search for a test id starts at the host
    // when the focused element lies inside one. A native button inside an ion-item is thus
    // reported under the test id of the ion-item or of an ancestor.
    const host =
      (active?.getRootNode() as ShadowRoot | Document) instanceof ShadowRoot
        ? ((active!.getRootNode() as ShadowRoot).host as Element)
        : active;
    const owner = host?.closest('[data-testid]');
    // With no test id around it the element is named by its tag, and 'none' remains when nothing
    // is found.
    return owner?.getAttribute('data-testid') ?? host?.tagName.toLowerCase() ?? 'none';
  });
}

/** Resolves when the side menu next sends this event: keys pressed while it slides are dropped. */
async function menuEvent(page: Page, name: 'ionDidOpen' | 'ionDidClose'): Promise<void> {
  // Call this before the key that moves the menu and await the result after it, as the tests below
  // do. The listener hears only events sent once it is in place, and awaiting the call straight
  // away would wait for a move that no key has started.
  const handle = await page.evaluateHandle(
    (event) =>
      new Promise<void>((resolve) =>
        document.querySelector('ion-menu')!.addEventListener(event, () => resolve(), { once: true }),
      ),
    name,
  );
  return (async () => {
    await handle.evaluate((promise) => promise);
  })();
}

/** Presses Tab until focus is inside the element; fails after a screenful of stops. */
async function tabInto(page: Page, target: Locator): Promise<void> {
  // Tab is pressed before the first look, so a target that already has focus is left and must be
  // reached again by going round.
  for (let stop = 0; stop < 30; stop++) {
    await page.keyboard.press('Tab');
    // contains does not see into shadow roots, so the target's own root is asked as well. Focus in
    // the shadow root of a component nested deeper does not count, so pass the component that
    // takes the focus, such as the ion-item instead of the row around it.
    const inside = await target.evaluate((element) => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return (
        !!active && (element.contains(active) || element.shadowRoot?.contains(active) === true || element === active)
      );
    });
    if (inside) return;
  }
  throw new Error('Tab never reached the element');
}

test('a plan is chosen by keyboard: Tab to it, Space chooses it, Enter on Next opens it', async ({
  page,
  app,
  backend,
}) => {
  await openAs(page, app, backend, MEMBERS.noCard);
  await openPlans(page);
  const plans = page.locator('page-subscription');
  // The opened page's title has focus and reads as its heading.
  await expect(plans.getByRole('heading', { level: 1, name: 'Subscriptions' })).toBeFocused();

  const first = plans.locator('ion-radio').first();
  await tabInto(page, first);
  // Its focus shows as a ring that stands out from the page.
  await expect(first).toHaveCSS('outline-style', 'solid');
  await expect(first).toHaveCSS('outline-width', '3px');
  // Reaching the plan by Tab must not choose it: Next stays disabled until Space is pressed. The
  // order matters further down too, since a disabled button cannot be reached by Tab.
  await expect(plans.getByTestId('subscription-next')).toHaveJSProperty('disabled', true);
  await page.keyboard.press('Space');
  await expect(first).toHaveClass(/radio-checked/);
  await expect(plans.getByTestId('subscription-next')).toHaveJSProperty('disabled', false);

  await tabInto(page, plans.getByTestId('subscription-next'));
  await page.keyboard.press('Enter');
  const detail = page.locator('page-subscription-detail');
  await expect(detail.getByTestId('detail-title')).toHaveText('Basic');
  await expect(detail.getByRole('heading', { level: 1 })).toBeFocused();
});

test('the card set-up modal gives focus back to the button that opened it', async ({ page, app, backend }) => {
  await openAs(page, app, backend, MEMBERS.noCard);
  await openPlans(page);
  await page.locator('page-subscription [data-testid="plan-row"][data-plan-id="211"]').click();
  await page.locator('page-subscription [data-testid="subscription-next"]').click();
  // The pushed page has come in once its title has focus, which it takes when its transition ends.
  await expect(page.locator('page-subscription-detail').getByRole('heading', { level: 1 })).toBeFocused();
  const confirm = page.locator('page-subscription-detail [data-testid="detail-confirm"]');
  await tabInto(page, confirm);
  await page.keyboard.press('Enter');
  const modal = page.locator('page-stripe');
  // The form has to report that it is ready before the tabbing starts, so that the stops on the
  // way to the close button are settled.
  await expect(modal.locator('card-setup-form')).toHaveAttribute('data-phase', 'ready');
  await tabInto(page, modal.getByTestId('stripe-close'));
  await page.keyboard.press('Enter');
  await expect(modal).toHaveCount(0);
  // The modal leaving the page and focus moving back are separate steps, so the focus is polled
  // instead of being read once.
  await expect.poll(() => focused(page)).toBe('detail-confirm');
});

test('the bookable items and an item sheet give focus back to what opened them', async ({ page, app, backend }) => {
  await app.open(await joinedTenant(backend, storedDemoUser()));
  await mapIsShown(page);
  const location = marker(page, 'location-7');
  // Focus is set on the marker directly, which spares tabbing across the map. Enter then opens it
  // as for a keyboard user, and the marker is the opener that must get focus back at the end.
  await location.focus();
  await page.keyboard.press('Enter');
  const list = page.locator('page-bookable-items-list');
  await expect(list.getByTestId('bookable-item-name').first()).toBeVisible();

  const item = list.getByTestId('bookable-item').first();
  await tabInto(page, item.locator('ion-item'));
  await page.keyboard.press('Enter');
  const details = page.locator('page-bookable-item-details');
  await expect(details.getByTestId('details-name')).toBeVisible();
  await tabInto(page, details.getByTestId('details-close'));
  await page.keyboard.press('Enter');
  await expect(details).toHaveCount(0);
  // Two layers are open here, and each returns focus to its own opener: the item sheet to the row
  // in the list, and after that the list to the marker.
  await expect.poll(() => focused(page)).toBe('bookable-item');

  await tabInto(page, list.getByTestId('items-close'));
  await page.keyboard.press('Enter');
  await expect(list).toHaveCount(0);
  await expect(location).toBeFocused();
});

test('the side menu takes focus and gives it back to its button; the login panel takes it to the e-mail field', async ({
  page,
  app,
  backend,
}) => {
  await app.open(await joinedTenant(backend));
  await mapIsShown(page);
  const menu = page.locator('ion-menu');
  const menuButton = page.locator('page-home [data-testid="home-menu"]');
  await menuButton.focus();
  const opened = menuEvent(page, 'ionDidOpen');
  await page.keyboard.press('Enter');
  await opened;
  await expect.poll(() => focused(page)).toBe('menu-map');
  const closed = menuEvent(page, 'ionDidClose');
  await page.keyboard.press('Escape');
  await closed;
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(menuButton).toBeFocused();

  await page.locator('page-home [data-testid="home-login"]').click();
  await expect(page.getByRole('textbox', { name: 'Enter your e-mail address' })).toBeFocused();
});

test('Escape pressed while the side menu slides in closes it once it has opened', async ({ page, app, backend }) => {
  await app.open(await joinedTenant(backend));
  await mapIsShown(page);
  const menu = page.locator('ion-menu');
  const menuButton = page.locator('page-home [data-testid="home-menu"]');
  await menuButton.focus();
  // ionWillOpen is sent before the menu slides in, so Escape lands during the movement. This
  // listener and the one for closing are both requested before Enter; requested later, they could
  // miss their event.
  const willOpen = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.querySelector('ion-menu')!.addEventListener('ionWillOpen', () => resolve(), { once: true }),
      ),
  );
  const closed = menuEvent(page, 'ionDidClose');
  await page.keyboard.press('Enter');
  await willOpen;
  await page.keyboard.press('Escape');
  await closed;
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(menuButton).toBeFocused();
});

test("Rent gives focus to the docking page's title, and Back from it to the map's", async ({ page, app, backend }) => {
  await openAsRider(page, app, backend);
  const sheet = await scanToSheet(page, CODES.dock);
  await sheet.getByTestId('item-rent').click();
  const docking = page.locator('page-qr-info');
  await expect(rentalSheet(page)).toHaveCount(0);
  await expect(docking.getByRole('heading', { level: 1 })).toBeFocused();

  // The back button is used by keyboard as well. The docking page was opened from a sheet that no
  // longer exists, so focus is expected on the map page's title.
  await tabInto(page, docking.locator('ion-back-button'));
  await page.keyboard.press('Enter');
  await expect(docking).toHaveCount(0);
  await expect(page.locator('page-home').getByRole('heading', { level: 1, name: 'Plimo Mobility B.V.' })).toBeFocused();
});

test("the side menu's Login gives focus to the login panel's e-mail field", async ({ page, app, backend }) => {
  await app.open(await joinedTenant(backend));
  await mapIsShown(page);
  const menuButton = page.locator('page-home [data-testid="home-menu"]');
  await menuButton.focus();
  const opened = menuEvent(page, 'ionDidOpen');
  await page.keyboard.press('Enter');
  await opened;
  const login = page.locator('ion-menu [data-testid="menu-login"]');
  await tabInto(page, login);
  await page.keyboard.press('Enter');
  // Closing the menu with Escape returns focus to the menu button, as tested above. After Login
  // the menu closes too, but the field must keep the focus.
  await expect(page.getByRole('textbox', { name: 'Enter your e-mail address' })).toBeFocused();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});
