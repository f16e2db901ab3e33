/*
 * Browser tests of the profile page: editing fields, changing the language, removing and adding a
 * card, uploading a picture and being logged out. A test prepares the stored login first, opens
 * the app with it, reaches the profile from the menu or the map picture, and then compares three
 * places: what the page shows, what the backend received and what the app keeps in storage.
 * Scripted backend answers and camera results are set before the tap that uses them. Two tenants
 * appear, and they differ in whether the phone fields can be edited.
 */
import { cardFormReady, fillCardForm } from './support/card-setup';
import { expect, test } from './support/fixtures';
import { DEMO_USER_ID, joinedTenant, mapIsShown, storedDemoUser } from './support/home-map';
import {
  JORV_USERS,
  JORV_USER_ID,
  drawnJpeg,
  jorvDemoLoggedIn,
  nextPicture,
  openMenu,
  openProfileFromMenu,
  profile,
  profileField,
} from './support/profile';
import { toast } from './support/tenant-pages';

const UPDATE = '/v2/zuvclient/updateUser';

test('the profile shows what the backend holds; a saved edit updates the menu and shows the map', async ({
  page,
  app,
  backend,
}) => {
  await app.open(await jorvDemoLoggedIn(backend));
  await expect(page.locator('page-home')).toBeVisible();
  await openProfileFromMenu(page);

  const expected: Array<[string, string]> = [
    ['profile-email', 'demo@jorv.test'],
    ['profile-first-name', 'Dana'],
    ['profile-last-name', 'Demo'],
    ['profile-country-code', '+46'],
    ['profile-phone-number', '701234567'],
    ['profile-street', 'Stationsstraat'],
    ['profile-nr', '1'],
    ['profile-zip', '1000'],
    ['profile-city', 'Stockholm'],
  ];
  // The second argument of `expect` puts the field name in the failure message, since the loop
  // would otherwise not tell which field was wrong.
  for (const [field, value] of expected) await expect(profileField(page, field), field).toHaveValue(value);
  // The e-mail cannot be edited here, yet it is part of the update body checked below.
  await expect(profileField(page, 'profile-email')).toBeDisabled();
  await expect(profileField(page, 'profile-phone-number')).toBeEnabled();
  await expect(profile(page).getByTestId('profile-card-number')).toHaveText('XXXX XXXX XXXX 4242');

  await profileField(page, 'profile-first-name').fill('Dora');
  // Typed with the 00 prefix; the request and the stored record below must both hold '+47'.
  await profileField(page, 'profile-country-code').fill('0047');
  // The emoji is dropped before sending but the space in front of it stays, which is why the
  // expected city is 'Lund ' with a trailing space.
  await profileField(page, 'profile-city').fill('Lund 😀');
  // Takes the focus off the field before the button is tapped, so that whatever runs on leaving
  // the field comes ahead of the update.
  await profileField(page, 'profile-city').blur();
  await profile(page).getByTestId('profile-update').click();

  await expect(toast(page, 'Profile update successfully.')).toBeVisible();
  await expect(page.locator('page-home')).toBeVisible();
  await expect(profile(page)).toHaveCount(0);

  const [update] = await backend.requests(UPDATE);
  // The header carries the logged-in user's own token; the `token` in the body is checked only for
  // being a string.
  expect(update!.headers['authorization']).toBe('Bearer user-token-101');
  // An exact comparison: an extra or absent property fails it, so a field added to the profile
  // form has to be added here too.
  expect(update!.body).toEqual({
    token: expect.any(String),
    id: JORV_USER_ID,
    properties: {
      'First Name': 'Dora',
      'Last Name': 'Demo',
      CountryCode: '+47',
      PhoneNumber: '701234567',
      Street: 'Stationsstraat',
      Nr: '1',
      Zip: '1000',
      City: 'Lund ',
      Email: 'demo@jorv.test',
    },
    clientId: JORV_USER_ID,
  });

  // The stored record follows the backend; the menu shows the new name.
  await expect.poll(async () => JSON.parse((await app.storage())['user']!).properties['First Name'].value).toBe('Dora');
  // Read again after the poll has seen the new first name, so the checks below look at the updated
  // record and not the one from before the save.
  const stored = JSON.parse((await app.storage())['user']!);
  // The update rewrites the stored user but must keep the login token in it.
  expect(stored.token).toBe('user-token-101');
  expect(stored.properties.CountryCode.value).toBe('+47');
  // Street was sent to the backend, but the stored record does not keep it.
  expect(stored.properties.Street).toBeUndefined();
  await openMenu(page);
  await expect(page.locator('ion-menu [data-testid="menu-user-name"]')).toHaveText('Dora Demo');
});

test('a refused field is named in a toast and nothing is sent', async ({ page, app, backend }) => {
  await app.open(await jorvDemoLoggedIn(backend));
  await openProfileFromMenu(page);
  await profileField(page, 'profile-country-code').fill('+1234');
  await profile(page).getByTestId('profile-update').click();
  await expect(toast(page, 'Enter valid country code')).toBeVisible();
  // An empty code gets its own message, different from that for a malformed one such as '+1234'.
  await profileField(page, 'profile-country-code').fill('');
  await profile(page).getByTestId('profile-update').click();
  await expect(toast(page, 'Please enter country code.')).toBeVisible();
  // Covers both attempts: each refusal happened in the app, before a request was made.
  expect(await backend.requests(UPDATE)).toEqual([]);
  await expect(profile(page)).toBeVisible();
});

test('a chosen language switches the texts with the update and stays chosen', async ({ page, app, backend }) => {
  await app.open(await jorvDemoLoggedIn(backend));
  await openProfileFromMenu(page);
  await profile(page).getByTestId('profile-language').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Language');
  await sheet.getByRole('radio', { name: 'Svenska' }).click();
  await profile(page).getByTestId('profile-update').click();

  // The toast was read when the page opened, in the former language.
  await expect(toast(page, 'Profile update successfully.')).toBeVisible();
  await expect(page.locator('page-home')).toBeVisible();
  await openMenu(page);
  // The Swedish menu text shows that the switch reached parts of the app outside the profile page.
  await expect(page.locator('ion-menu [data-testid="menu-profile"]')).toHaveText('Profil');
  const stored = await app.storage();
  // The language is held under two storage keys, and they have to agree after the update.
  expect([stored['selectedLanguage'], stored['language']]).toEqual(['sv', 'sv']);
});

test('a language chosen with a refused update is taken back', async ({ page, app, backend }) => {
  // The refusal is in the body, as `status: 0` with a message, and that message is what the toast
  // shows. It is registered before the app opens, so it is ready when the update is sent.
  await backend.scenario({ path: UPDATE, body: { status: 0, response: { message: 'Try later' } } });
  await app.open(await jorvDemoLoggedIn(backend));
  await openProfileFromMenu(page);
  await profile(page).getByTestId('profile-language').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Svenska' }).click();
  await profile(page).getByTestId('profile-update').click();

  await expect(toast(page, 'Try later')).toBeVisible();
  // `toHaveText` with a string compares the full text, so a title left in Swedish as 'Profil'
  // would not pass as 'Profile'.
  await expect(profile(page).locator('ion-title')).toHaveText('Profile');
  const stored = await app.storage();
  // Both keys have to return to 'en'; one left on 'sv' would leave storage at odds with the page.
  expect([stored['selectedLanguage'], stored['language']]).toEqual(['en', 'en']);
});

test('the card cannot be removed during a booking; afterwards it can', async ({ page, app, backend }) => {
  const stored = await jorvDemoLoggedIn(backend);
  // Calls the backend directly, past the app, to set up and end the booking. `body` is spread
  // after the stored token, so a `token` given in it would win.
  const api = (path: string, body: object) =>
    page.request.post(`${stored['ApiUrl']}${path}`, { data: { token: stored['token'], ...body } });
  // The booking has to exist first: its `order_id` is the `bookingId` that the assignment of asset
  // 4001 needs.
  const started = await (await api('v2/zuvbooking/start-booking', { clientId: JORV_USER_ID })).json();
  await api('v2/zuvbooking/asset-assign', { bookingId: started.response.result.order_id, assetId: 4001 });

  await app.open(stored);
  await openProfileFromMenu(page);
  // Used twice, before and after the booking ends, so both attempts pass through the same
  // confirmation and differ only in the backend's state.
  const deleteCard = async () => {
    await profile(page).getByRole('button', { name: 'Delete card details' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Are you sure?');
    await alert.getByRole('button', { name: 'OK' }).click();
  };
  await deleteCard();
  await expect(toast(page, "You can't remove payment token due to active booking.")).toBeVisible();
  await expect(profile(page).getByTestId('profile-card-number')).toHaveText('XXXX XXXX XXXX 4242');

  // Ends the session on the same asset while the profile stays open, so the second attempt
  // succeeds without the page being loaded again.
  await api('v2/zuvbooking/endSession', { assetName: 'x', assetId: 4001, locationId: 12 });
  await deleteCard();
  await expect(toast(page, 'Card details remove successfully.')).toBeVisible();
  await expect(profile(page).getByTestId('profile-card')).toHaveCount(0);
  await expect(profile(page).getByTestId('profile-add-card')).toHaveText('Add Credit/Debit Card');
  const removals = await backend.requests('/v2/zuvclient/removeCardNew');
  // Two identical requests: the app sends the removal during the booking as well, and the refusal
  // comes from the backend's answer.
  expect(removals.map((r) => r.body)).toEqual([
    { token: stored['token'], clientId: JORV_USER_ID },
    { token: stored['token'], clientId: JORV_USER_ID },
  ]);
});

test('the map picture opens the profile; the SMS tenant locks the phone fields', async ({ page, app, backend }) => {
  await app.open(await joinedTenant(backend, storedDemoUser()));
  await mapIsShown(page);
  await page.locator('page-home [data-testid="home-user"]').click();
  await expect(profileField(page, 'profile-first-name')).toHaveValue('Dana');
  // Unlike the tenant used in the first test, where the phone number can be edited, this one has
  // both phone fields disabled.
  await expect(profileField(page, 'profile-country-code')).toBeDisabled();
  await expect(profileField(page, 'profile-phone-number')).toBeDisabled();
  // auto-detect is not a language to choose; en, nl and fr are.
  await profile(page).getByTestId('profile-language').click();
  // Given an array, `toHaveText` checks the number and the order of the choices as well as their
  // texts, so an extra language would fail here.
  await expect(page.locator('ion-action-sheet button[role="radio"]')).toHaveText(['English', 'Nederlands', 'Français']);
  expect((await backend.requests('/v2/zuvclient/getUser'))[0]!.body).toMatchObject({ clientId: DEMO_USER_ID });
});

test('an "UnAuthorized" answer logs the user out and shows the map', async ({ page, app, backend }) => {
  // The login is in storage but its token is not one the backend accepts, so the app starts as
  // logged in and finds out when the profile is requested.
  await app.open(await joinedTenant(backend, storedDemoUser({ token: 'user-token-stale' })));
  await mapIsShown(page);
  await openMenu(page);
  await page.locator('ion-menu [data-testid="menu-profile"]').click();

  await expect(toast(page, 'User is unauthorized.')).toBeVisible();
  await expect(page.locator('page-home [data-testid="register-strip"]')).toBeVisible();
  await expect(profile(page)).toHaveCount(0);
  // Polled, because the user may leave storage a moment after the toast and the map are visible.
  await expect.poll(async () => (await app.storage())['user']).toBeUndefined();
  // Logging out removes the user but keeps the chosen tenant.
  expect((await app.storage())['appIdentifier']).toBe('plimo.2655');
});

test('a camera picture is uploaded, shown on the profile and in the menu; backing out sends nothing', async ({
  page,
  app,
  backend,
}) => {
  await app.open(await jorvDemoLoggedIn(backend));
  await openProfileFromMenu(page);
  const jpeg = await drawnJpeg(page);
  // The data address expected wherever the picture is shown: on the profile, in storage, on the
  // map button and in the menu.
  const address = `data:image/jpeg;base64,${jpeg}`;

  // The camera's next result is set before the button is tapped. 'cancel' stands for the user
  // backing out, which the app answers with a general error toast.
  await nextPicture(page, 'cancel');
  await profile(page).getByRole('button', { name: 'Change profile picture' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await expect(toast(page, 'Something went wrong, try again')).toBeVisible();

  // Unsaved text that the upload must leave alone; it is checked again once the picture is in
  // place.
  await profileField(page, 'profile-city').fill('Typed, not saved');
  // The address ends in a query, '?1612'. The upload sends the full address as text, while the
  // file part is named 'IMG_01.jpg', without the query.
  await nextPicture(page, { base64: jpeg, fileAddress: 'file:///data/cache/IMG_01.jpg?1612' });
  await profile(page).getByRole('button', { name: 'Change profile picture' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Choose Album');
  await sheet.getByRole('button', { name: 'Camera' }).click();

  await expect(toast(page, 'Image successfully uploaded.')).toBeVisible();
  await expect(profile(page).getByTestId('profile-picture-img')).toHaveAttribute('src', address);
  await expect(profileField(page, 'profile-city')).toHaveValue('Typed, not saved');
  const uploads = await backend.requests('/v2/zuvclient/uploadImage');
  // One upload after two tries proves that the cancelled one sent nothing.
  expect(uploads).toHaveLength(1);
  // The form has two parts called 'file', first the address as text and then the content itself,
  // and the array comparison fixes their order.
  expect(uploads[0]!.body).toEqual({
    parts: [
      { name: 'file', value: 'file:///data/cache/IMG_01.jpg?1612' },
      { name: 'token', value: expect.any(String) },
      { name: 'id', value: String(JORV_USER_ID) },
      { name: 'file', file: { name: 'IMG_01.jpg', type: 'multipart/form-data', size: expect.any(Number) } },
    ],
  });
  expect((await app.storage())['profileImage']).toBe(address);

  // Leaves by the back button without saving: the new picture must reach the map and the menu from
  // the upload alone.
  await page.locator('page-profile ion-back-button').click();
  await expect(page.locator('page-home [data-testid="home-user"] img')).toHaveAttribute('src', address);
  await openMenu(page);
  await expect(page.locator('ion-menu [data-testid="menu-user-logo"]')).toHaveAttribute('src', address);
});

test('a card added through the card modal shows masked on the profile', async ({ page, app, backend }) => {
  // Opens as the `fresh` user, whose profile offers the add button instead of a card.
  await app.open(await jorvDemoLoggedIn(backend, {}, JORV_USERS.fresh));
  await openProfileFromMenu(page);
  await profile(page).getByTestId('profile-add-card').click();
  const modal = page.locator('page-stripe');
  // The form has to be ready before it is filled.
  await cardFormReady(page, modal, backend);
  // The number ends in 1881, the four digits that the masked text on the profile must show.
  await fillCardForm(modal, 'Nico Nieuw', '4242 4242 4242 1881');
  await modal.getByTestId('card-button').click();

  await expect(modal).toHaveCount(0);
  await expect(profile(page).getByTestId('profile-card-number')).toHaveText('XXXX XXXX XXXX 1881');
  // The add button and the card exclude each other: once a card is shown, the button is gone.
  await expect(profile(page).getByTestId('profile-add-card')).toHaveCount(0);
  const [added] = await backend.requests('/v2/stripe/addToken');
  expect(added!.body).toMatchObject({ clientId: JORV_USERS.fresh.id });
});

test('the card modal closed without a card leaves the add button', async ({ page, app, backend }) => {
  await app.open(await jorvDemoLoggedIn(backend, {}, JORV_USERS.fresh));
  await openProfileFromMenu(page);
  await profile(page).getByTestId('profile-add-card').click();
  await page.locator('page-stripe').getByTestId('stripe-close').click();
  await expect(page.locator('page-stripe')).toHaveCount(0);
  await expect(profile(page).getByTestId('profile-add-card')).toBeVisible();
});
