/*
 * Tries the change-password modal opened from the profile page with refused input, with a valid
 * change, and with closing it unused. The number of recorded setPassword requests tells which
 * attempts reached the backend and which were stopped in the app. The first test is one continuous
 * sequence: its later steps rely on the form contents and the request count left by the earlier
 * ones.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD, wireForm } from './support/home-map';
import { JORV_USER_ID, jorvDemoLoggedIn, openProfileFromMenu, profile } from './support/profile';
import { toast } from './support/tenant-pages';

const SET_PASSWORD = '/v2/zuvclient/setPassword';
const modal = (page: Page) => page.locator('page-change-password');
/**
 * The test id sits on an element around the native input, hence the descendant selector; 'new'
 * finds the input inside change-password-new.
 */
const field = (page: Page, name: 'current' | 'new' | 'confirm') =>
  modal(page).locator(`[data-testid="change-password-${name}"] input`);

/**
 * Each fill replaces the previous content, so attempts can follow one another in the same open
 * modal without clearing it.
 */
async function typePasswords(page: Page, current: string, next: string, confirm: string) {
  await field(page, 'current').fill(current);
  await field(page, 'new').fill(next);
  await field(page, 'confirm').fill(confirm);
  await modal(page).getByTestId('change-password-submit').click();
}

test('wrong current password, a mismatch, then a change that the next login needs', async ({ page, app, backend }) => {
  const stored = await jorvDemoLoggedIn(backend);
  await app.open(stored);
  await openProfileFromMenu(page);
  await profile(page).getByTestId('profile-change-password').click();
  await expect(modal(page).locator('ion-title')).toHaveText('Change password');

  await typePasswords(page, 'not-it', 'Nytt lösen1', 'Nytt lösen1');
  await expect(toast(page, 'Incorrect current password.')).toBeVisible();
  await expect(modal(page)).toBeVisible();

  // The current password is sent as typed: a character beyond Latin-1 cannot be, so nothing goes out.
  await typePasswords(page, 'demo😀', 'Nytt lösen1', 'Nytt lösen1');
  await expect(toast(page, 'Password change failed!')).toBeVisible();
  await expect(field(page, 'current')).toHaveValue('demo😀');

  // The two new passwords differ only in the case of their first letter, so the comparison has to
  // be case-sensitive to refuse them.
  await typePasswords(page, DEMO_PASSWORD, 'Nytt lösen1', 'nytt lösen1');
  await expect(toast(page, "New password and confirm password doesn't match.")).toBeVisible();
  // Of the three attempts so far only 'not-it' was sent; the emoji and the mismatch ended in the
  // app.
  expect(await backend.requests(SET_PASSWORD)).toHaveLength(1);

  // Masked until its own eye is tapped; the others stay masked.
  await expect(field(page, 'new')).toHaveAttribute('type', 'password');
  await modal(page).getByTestId('change-password-new-eye').click();
  await expect(field(page, 'new')).toHaveAttribute('type', 'text');
  await expect(field(page, 'current')).toHaveAttribute('type', 'password');

  // Only the confirmation is typed again. The current and new passwords must have stayed in the
  // form after the mismatch for this submit to succeed.
  await field(page, 'confirm').fill('Nytt lösen1');
  await modal(page).getByTestId('change-password-submit').click();
  await expect(toast(page, 'Password Change Successfully.')).toBeVisible();
  await expect(modal(page)).toHaveCount(0);
  await expect(profile(page)).toBeVisible();

  const sent = await backend.requests(SET_PASSWORD);
  expect(sent.map((r) => r.headers['authorization'])).toEqual(['Bearer user-token-101', 'Bearer user-token-101']);
  // Index 0 is the refused 'not-it' attempt, index 1 the accepted change. The ö lies within
  // Latin-1, so unlike the emoji it can be sent.
  expect(sent[1]!.body).toEqual({
    token: stored['token'],
    clientId: JORV_USER_ID,
    oldPassword: wireForm(DEMO_PASSWORD),
    newPassword: wireForm('Nytt lösen1'),
  });
  // Calls the login endpoint directly, without the app's screens, so the two results show which
  // password the backend now accepts.
  const login = (password: string) =>
    page.request
      .post(`${stored['ApiUrl']}v2/zuvclient/loginUser`, {
        data: { token: stored['token'], template: 'jorv', email: 'demo@jorv.test', password: wireForm(password) },
      })
      .then((r) => r.json());
  expect((await login(DEMO_PASSWORD)).success).toBe(false);
  expect((await login('Nytt lösen1')).success).toBe(true);
});

test('the close button leaves the profile as it was', async ({ page, app, backend }) => {
  await app.open(await jorvDemoLoggedIn(backend));
  await openProfileFromMenu(page);
  // An edit that has not been saved, so it would be lost if opening or closing the modal reloaded
  // the profile.
  await profile(page).locator('[data-testid="profile-city"] input').fill('Lund');
  await profile(page).getByTestId('profile-change-password').click();
  await modal(page).getByRole('button', { name: 'Close' }).click();
  await expect(modal(page)).toHaveCount(0);
  await expect(profile(page).locator('[data-testid="profile-city"] input')).toHaveValue('Lund');
  expect(await backend.requests(SET_PASSWORD)).toEqual([]);
});
