/*
 * Follows a logged-in member through the notification inbox: reading, sliding, selecting by long
 * press, and a deletion the backend refuses. Each test opens the app logged in, enters the inbox
 * from the menu and compares the entries on screen, by id and in order, with the expected ones.
 * Two tests also look at the requests the backend logged. Read marks and deletions go to the same
 * path, so those checks tell them apart by status or by count.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openFromMenu, openLoggedIn } from './support/member';
import { restingBox } from './support/steady';
import { toast } from './support/tenant-pages';

const inbox = (page: Page) => page.locator('page-notifications');
const entry = (page: Page, id: number) =>
  inbox(page).locator(`[data-testid="notification"][data-notification-id="${id}"]`);
/**
 * The ids are attribute strings in document order, so a comparison also checks the order. Reading
 * them does not wait for entries to appear, which is why callers poll.
 */
const entryIds = (page: Page) =>
  inbox(page)
    .locator('[data-testid="notification"]')
    .evaluateAll((all) => all.map((e) => e.getAttribute('data-notification-id')));

async function goBackToMap(page: Page) {
  await inbox(page).locator('ion-back-button').click();
  await expect(page.locator('page-home')).toBeVisible();
  // Waits until the inbox has left the DOM, so that a later opening is a new page and the locators
  // match one inbox.
  await expect(inbox(page)).toHaveCount(0);
}

async function slideOpen(page: Page, id: number) {
  // Swiped where the entry stands once the page has stopped moving in, as a user would.
  const box = await restingBox(entry(page, id).locator('ion-item'));
  const y = box.y + box.height / 2;
  // Pressed 20 pixels inside the right edge and released 200 inside it, a swipe of 180 to the
  // left. The moves are split into steps because a gesture is recognised from the move events
  // between press and release.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, y, { steps: 8 });
  await page.mouse.move(box.x + box.width - 200, y, { steps: 8 });
  await page.mouse.up();
  await expect(entry(page, id).getByTestId('notification-slide-delete')).toBeVisible();
}

test('opening the inbox marks the unread entries read and clears the badge; an entry opens in its sheet', async ({
  page,
  app,
  backend,
}) => {
  await openLoggedIn(page, app, backend);
  await page.locator('page-home [data-testid="home-menu"]').click();
  // Two of the three entries are unread, 2003 and 2002, the same two that the read request below
  // names.
  await expect(page.locator('ion-menu [data-testid="menu-badge"]')).toHaveText('2');
  await page.locator('ion-menu [data-testid="menu-notifications"]').click();

  await expect(inbox(page).locator('ion-title')).toHaveText('Notifications');
  await expect.poll(() => entryIds(page)).toEqual(['2003', '2002', '2001']);
  await expect(entry(page, 2002)).toContainText('Plan renewed');
  await expect(entry(page, 2002)).toContainText('Your Basic plan was renewed.');
  // 09:30 UTC in April is 11:30 in Amsterdam, where the test browser runs.
  await expect(entry(page, 2002).getByTestId('notification-time')).toHaveText(/^01\/04\/2026 \d\d:30$/);
  // Polled, as the request may go out after the list is drawn. Both unread ids travel in one
  // request, and 2001 is not among them.
  await expect
    .poll(async () => (await backend.requests('/v2/notification/readNotification')).map((r) => r.body))
    .toEqual([expect.objectContaining({ client_id: 201, notification_id: [2003, 2002], status: 'read' })]);

  await entry(page, 2003).locator('ion-item').click();
  const sheet = page.locator('page-notification-modal');
  await expect(sheet.getByTestId('notification-sheet-title')).toHaveText('New bikes');
  await expect(sheet.getByTestId('notification-sheet-content')).toHaveText('Ten new bikes near you.');
  await sheet.getByRole('button', { name: 'Back' }).click();
  await expect(sheet).toHaveCount(0);

  await goBackToMap(page);
  await page.locator('page-home [data-testid="home-menu"]').click();
  // The menu must be open before the badge is found absent, or its absence would prove nothing.
  await expect(page.locator('ion-menu [data-testid="menu-notifications"]')).toBeVisible();
  await expect(page.locator('ion-menu [data-testid="menu-badge"]')).toHaveCount(0);
  // Marked read here too: a second opening sends no new marks.
  await page.locator('ion-menu [data-testid="menu-notifications"]').click();
  await expect.poll(() => entryIds(page)).toEqual(['2003', '2002', '2001']);
  expect(await backend.requests('/v2/notification/readNotification')).toHaveLength(1);
});

test('entries are deleted by sliding and by selection, and do not come back', async ({ page, app, backend }) => {
  await openLoggedIn(page, app, backend);
  await openFromMenu(page, 'menu-notifications');
  await expect.poll(() => entryIds(page)).toEqual(['2003', '2002', '2001']);

  await slideOpen(page, 2001);
  await entry(page, 2001).getByTestId('notification-slide-delete').click();
  await expect.poll(() => entryIds(page)).toEqual(['2003', '2002']);

  // A long press starts selection mode: close and delete take the back button's place.
  await entry(page, 2003).locator('ion-item').click({ delay: 800 });
  await expect(inbox(page).getByTestId('notifications-delete')).toBeVisible();
  await expect(inbox(page).locator('ion-back-button')).toHaveCount(0);
  // In selection mode a short tap adds the entry to the selection; the sheet that a tap otherwise
  // opens must stay away.
  await entry(page, 2002).locator('ion-item').click();
  await expect(page.locator('page-notification-modal')).toHaveCount(0);
  await inbox(page).getByRole('button', { name: 'Delete selected' }).click();
  await expect.poll(() => entryIds(page)).toEqual([]);
  // Deleting the selected entries also ends selection mode, so the back button returns.
  await expect(inbox(page).locator('ion-back-button')).toBeVisible();

  // The marks sent on opening the inbox are in this log too, so deletions are picked out by
  // status. The slide sent 2001 alone, and the selection sent 2003 and 2002 in one request.
  const deletions = (await backend.requests('/v2/notification/readNotification'))
    .map((r) => r.body)
    .filter((body) => body?.['status'] === 'deleted');
  expect(deletions.map((body) => body?.['notification_id'])).toEqual([[2001], [2003, 2002]]);

  await goBackToMap(page);
  await openFromMenu(page, 'menu-notifications');
  // The page is awaited first: an empty list would also be read while no inbox is there.
  await expect(inbox(page).locator('ion-title')).toHaveText('Notifications');
  await expect.poll(() => entryIds(page)).toEqual([]);
});

test('a refused deletion keeps the selection and says so', async ({ page, app, backend }) => {
  await openLoggedIn(page, app, backend);
  await openFromMenu(page, 'menu-notifications');
  await expect.poll(() => entryIds(page)).toEqual(['2003', '2002', '2001']);
  // Set once the list is shown, so the inbox has opened normally. No HTTP status is given; the
  // refusal lies in `success: false` in the body.
  await backend.scenario({ path: '/v2/notification/readNotification', body: { success: false, msg: 'No' } });

  await entry(page, 2001).locator('ion-item').click({ delay: 800 });
  await inbox(page).getByRole('button', { name: 'Delete selected' }).click();
  await expect(toast(page, 'Read notification failed!')).toBeVisible();
  await expect.poll(() => entryIds(page)).toEqual(['2003', '2002', '2001']);
  await expect(entry(page, 2001).locator('ion-item')).toHaveClass(/notification--selected/);

  await inbox(page).getByRole('button', { name: 'Clear selection' }).click();
  await expect(entry(page, 2001).locator('ion-item')).not.toHaveClass(/notification--selected/);
});
