/*
 * Fills in and sends the problem report as a member would, then inspects the multipart form that
 * the backend logged. The tests open the form from the menu, where the bike choice depends on the
 * bikes the backend has announced as taken. A successful send closes the page, while a refused one
 * leaves it filled in. The last test covers the reference picture, which opens in a viewer of its
 * own.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO_USER_ID } from './support/home-map';
import {
  BLUE_PNG,
  RED_JPEG,
  byteLength,
  cameraWillTake,
  galleryWillPick,
  openFromMenu,
  openLoggedIn,
  type LoggedPart,
} from './support/member';
import { toast } from './support/tenant-pages';

const report = (page: Page) => page.locator('page-report-problem');

/**
 * Adds one picture through the chooser. The caller must have prepared the camera or gallery
 * beforehand, since the tap on the source asks for the picture straight away. The source names are
 * the button labels as the app shows them.
 */
async function addPicture(page: Page, source: 'Camera' | 'Gallary') {
  await report(page).getByRole('button', { name: 'Select a picture' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select a picture' });
  await sheet.getByRole('button', { name: source }).click();
  // Waits for the chooser to close, so that a following call does not find the old one still open.
  await expect(sheet).toHaveCount(0);
}

test('a report with subject, text, the taken bike and two pictures reaches the backend as one multipart form', async ({
  page,
  app,
  backend,
}) => {
  await openLoggedIn(page, app, backend);
  // The bikes are announced before the form opens, and the strip on the home page proves that the
  // app has taken the message in. 1004 comes first in the list and is therefore the one
  // preselected; the test then picks 1001 so that the form must carry a real choice and not the
  // default.
  await backend.emit(
    'TAKEN_BIKE_LIST',
    [
      { assetId: 1004, name: 'Plimo Bike 1004' },
      { assetId: 1001, name: 'Plimo Bike 1001' },
    ],
    String(DEMO_USER_ID),
  );
  await expect(page.locator('page-home [data-testid="hiring-strip"]')).toBeVisible();
  await openFromMenu(page, 'menu-report-problem');

  const bike = report(page).getByTestId('report-bike');
  await expect(bike).toContainText('Plimo Bike 1004');
  await bike.click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Plimo Bike 1001' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(bike).toContainText('Plimo Bike 1001');

  const submit = report(page).getByTestId('report-submit');
  // Nothing has been filled in yet, so the button must be disabled; the blank-subject test below
  // shows that spaces do not enable it either.
  await expect(submit).toHaveAttribute('disabled');
  await report(page).getByTestId('report-subject').locator('input').fill('Flat tyre');
  await report(page).getByTestId('report-content').locator('textarea').fill('Front wheel, zone 2 😀');
  await report(page).getByTestId('report-content').locator('textarea').blur();

  await cameraWillTake(page, { base64: RED_JPEG });
  await addPicture(page, 'Camera');
  await galleryWillPick(page, { base64: BLUE_PNG, type: 'image/png' });
  await addPicture(page, 'Gallary');
  // Both thumbnails must be there before the send, otherwise the form could leave with fewer
  // pictures.
  await expect(report(page).getByTestId('report-thumbnail')).toHaveCount(2);

  await submit.click();
  await expect(toast(page, 'Details send successfully')).toBeVisible();
  await expect(report(page)).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();

  const [sent] = await backend.requests('/v2/zuvclient/supportNew');
  const parts = (sent!.body as { parts: LoggedPart[] }).parts;
  // The order of the names matters for the checks that follow: the first five parts are text
  // fields, and what comes after them is one images part for each picture, in the order they were
  // added.
  expect(parts.map((part) => part.name)).toEqual([
    'token',
    'clientId',
    'subject',
    'content',
    'asset_id',
    'images',
    'images',
  ]);
  // Form fields travel as text, so the numeric ids appear as '201' and '1001'.
  expect(parts.slice(0, 5)).toEqual([
    { name: 'token', value: expect.stringMatching(/^ey/) },
    { name: 'clientId', value: '201' },
    { name: 'subject', value: 'Flat tyre' },
    // The emoji filter took the pictograph out of the text.
    { name: 'content', value: 'Front wheel, zone 2 ' },
    { name: 'asset_id', value: '1001' },
  ]);
  // The size is that of the decoded picture. Base64 text is about a third longer, for instance 400
  // characters for 300 bytes, so a picture sent without decoding would fail here.
  expect(parts.slice(5)).toEqual([
    { name: 'images', file: { name: 'blob', type: 'image/jpeg', size: byteLength(RED_JPEG) } },
    { name: 'images', file: { name: 'blob', type: 'image/png', size: byteLength(BLUE_PNG) } },
  ]);
});

test('without a running rental there is no bike choice and the form says "null"', async ({ page, app, backend }) => {
  await openLoggedIn(page, app, backend);
  await openFromMenu(page, 'menu-report-problem');
  await expect(report(page).getByTestId('report-bike')).toHaveCount(0);
  await report(page).getByTestId('report-subject').locator('input').fill('Station');
  await report(page).getByTestId('report-content').locator('textarea').fill('The dock at Dam squeaks.');
  await report(page).getByTestId('report-submit').click();
  await expect(toast(page, 'Details send successfully')).toBeVisible();
  const [sent] = await backend.requests('/v2/zuvclient/supportNew');
  const parts = (sent!.body as { parts: LoggedPart[] }).parts;
  // A form field cannot hold a real null. FormData turns it into the four-letter text, and the
  // field is still sent, not left out.
  expect(parts.find((part) => part.name === 'asset_id')).toEqual({ name: 'asset_id', value: 'null' });
  expect(parts.filter((part) => part.name === 'images')).toEqual([]);
});

test('a blank subject is refused without a request; a refused send keeps the report', async ({
  page,
  app,
  backend,
}) => {
  await openLoggedIn(page, app, backend);
  await openFromMenu(page, 'menu-report-problem');
  const submit = report(page).getByTestId('report-submit');
  await report(page).getByTestId('report-subject').locator('input').fill('   ');
  await report(page).getByTestId('report-content').locator('textarea').fill('Brakes');
  await expect(submit).toHaveAttribute('disabled');
  // Playwright normally waits for a button to become enabled before it clicks. Force skips that
  // wait, so the tap is really tried on the disabled button instead of running into a timeout.
  await submit.click({ force: true });

  // The refusal is arranged only after the blank attempt, and the subject is then filled in
  // properly so that this send does go out.
  await backend.scenario({ path: '/v2/zuvclient/supportNew', body: { success: 0, msg: 'Not taken' } });
  await report(page).getByTestId('report-subject').locator('input').fill('Brakes');
  await submit.click();
  await expect(toast(page, 'Details send failed!')).toBeVisible();
  // Both fields keep their text after the refusal, so the member can try again without typing the
  // report anew.
  await expect(report(page).getByTestId('report-subject').locator('input')).toHaveValue('Brakes');
  await expect(report(page).getByTestId('report-content').locator('textarea')).toHaveValue('Brakes');
  // A send of the blank subject would have reached the backend before this one.
  expect(await backend.requests('/v2/zuvclient/supportNew')).toHaveLength(1);
});

test('the reference picture opens full screen and closes again', async ({ page, app, backend }) => {
  await openLoggedIn(page, app, backend);
  await openFromMenu(page, 'menu-report-problem');
  await report(page)
    .getByRole('button', { name: /numbered parts/ })
    .click();
  const viewer = page.locator('page-photo-viewer');
  const picture = viewer.getByTestId('photo-viewer-picture');
  await expect(picture).toHaveAttribute('src', 'assets/imgs/contact_image.png');
  // The src attribute would match even if the file did not exist. A natural width above zero is
  // reached once the image has loaded, which takes a moment, hence the polling.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
  // Closing the viewer leads back to the report and does not leave the form.
  await expect(report(page)).toBeVisible();
});
