/*
 * Takes a new member through sign-up: from the terms or the payment choice over the four wizard
 * screens to the automatic login, then to the SMS confirmation or the plans. The tests act on the
 * screens and compare what the app sent to the backend and, in places, what it stored. Whether the
 * tenant confirms by SMS decides which page follows the login. The payment choice and, for a
 * stored member, the SMS page are put up directly as the root page. Toasts with equal texts recur,
 * so some steps close the old ones before they wait for a new one.
 */
import type { Page } from '@playwright/test';
import type { BackendControl } from './support/backend';
import { expect, test } from './support/fixtures';
import { mapIsShown, roomJoins, wireForm } from './support/home-map';
import {
  EMAIL_CHECK,
  LOGIN,
  NEW_MEMBER,
  REGISTER,
  SEND_OTP,
  SMS_CODE,
  UNCONFIRMED_USER_ID,
  UPDATE_USER,
  VERIFY_OTP,
  closeToasts,
  confirmRegistered,
  fillScreen,
  inAppBrowserUrls,
  nextOne,
  openWizard,
  openWizardAsVisitor,
  openings,
  refusedWith,
  registerInWizard,
  setRootPage,
  shownScreen,
  storedUnconfirmedUser,
  visitorStorage,
} from './support/registration';
import { toast } from './support/tenant-pages';

const sms = (page: Page) => page.locator('page-sms');
const plans = (page: Page) => page.locator('page-subscription');

/** A new member of a tenant that confirms by e-mail reaches the plans, which first ask for that confirmation. */
async function plansAskForEmailConfirmation(page: Page) {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('You must be confirm your email to start subscription.');
  // One opening, with null where parameters would be: the plans page was opened once and was given
  // nothing.
  expect(await openings(page, 'page-subscription')).toEqual([null]);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Accepting the alert leads back to the home page, not further into the plans.
  await expect(page.locator('page-home')).toBeVisible();
}

test('a visitor agrees to the terms and registers past every check, is logged in and confirms the number by SMS', async ({
  page,
  app,
  backend,
}) => {
  // Every screen of the wizard: a long road, given thrice the run's limit.
  test.slow();
  // The flag picks the tenant: `true` gives one that confirms numbers by SMS, seen below as
  // template `plimo`, and `false` gives one that does not, `jorv`.
  await app.open(await visitorStorage(backend, true));
  await mapIsShown(page);
  await page.locator('page-home [data-testid="home-register"]').click();

  const terms = page.locator('page-policy');
  await expect(terms.getByTestId('policy-text')).toContainText('at least 18 years old');
  // The terms link opens the full terms over the app, once the page has wired it.
  await expect
    .poll(async () => {
      // The tap is repeated on each poll, since taps made before the wiring open nothing. The
      // address may therefore be listed more than once, which `toContain` allows.
      await terms.locator('a.webLink').click();
      return inAppBrowserUrls(page);
    })
    .toContain('https://www.zuvmobility.com/terms-and-conditions');
  await expect(terms).toBeVisible();
  await terms.getByTestId('policy-agree').click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', '1');
  // Coming from the terms, the wizard is handed the subscription without a choice page; it turns
  // up as `Payment` in the registration.
  expect(await openings(page, 'page-registrationstep')).toEqual([{ data: { subscription: true } }]);

  // Tried before anything is filled in, so the first name is the first thing found missing.
  await refusedWith(page, 1, 'Please enter a first name');
  await fillScreen(page, NEW_MEMBER[1]);
  await nextOne(page);
  await expect(shownScreen(page)).toHaveAttribute('data-screen', '2');

  // Two dots in a row spoil the address while the rest of the screen is valid, so the refusal can
  // only concern the address.
  await fillScreen(page, { ...NEW_MEMBER[2], email: 'eva..berg@plimo.test' });
  await refusedWith(page, 2, 'Enter valid email');
  // The server is asked about the address before the country code is looked at.
  await fillScreen(page, { email: 'Demo@Plimo.test', code: '+1234' });
  await refusedWith(page, 2, 'Email already exist.');
  await fillScreen(page, { email: NEW_MEMBER[2].email });
  await refusedWith(page, 2, 'Enter valid country code');
  await fillScreen(page, { code: NEW_MEMBER[2].code, number: '' });
  await refusedWith(page, 2, 'Enter phone number');
  await fillScreen(page, { number: NEW_MEMBER[2].number });
  await nextOne(page);
  await expect(shownScreen(page)).toHaveAttribute('data-screen', '3');
  // Four lookups for five taps. The malformed address was refused in the app and never asked
  // about. The taken one went out in lower case, and the corrected one three times: with the bad
  // country code, with the empty number and with the tap that passed.
  expect((await backend.requests(EMAIL_CHECK)).map((r) => r.body?.['email'])).toEqual([
    'demo@plimo.test',
    'eva.berg@plimo.test',
    'eva.berg@plimo.test',
    'eva.berg@plimo.test',
  ]);

  // The two differ only in the case of the first letter, so the comparison has to be
  // case-sensitive to refuse them.
  await fillScreen(page, { password: 'Secret 1', 'confirm-password': 'secret 1' });
  await refusedWith(page, 3, 'Passwords do not match');
  await fillScreen(page, { 'confirm-password': 'Secret 1' });
  await nextOne(page);
  await expect(shownScreen(page)).toHaveAttribute('data-screen', '4');

  await fillScreen(page, { ...NEW_MEMBER[4], address: '' });
  await refusedWith(page, 4, 'Enter your address');
  await fillScreen(page, NEW_MEMBER[4]);
  await nextOne(page);
  await confirmRegistered(page);

  await expect(toast(page, 'Successfully logged in')).toBeVisible();
  await expect(sms(page)).toBeVisible();
  const [registration] = await backend.requests(REGISTER);
  // Compared as a whole, so an extra or missing field fails. The first and last name are joined
  // into `name`, the password goes in its wire form, and the country code stays apart from the
  // number.
  expect(registration.body).toEqual({
    token: expect.any(String),
    template: 'plimo',
    name: 'Eva Berg',
    properties: {
      'First Name': 'Eva',
      'Last Name': 'Berg',
      Email: 'eva.berg@plimo.test',
      Password: wireForm('Secret 1'),
      Street: 'Damrak',
      Nr: '1',
      City: 'Amsterdam',
      Zip: '1012',
      Payment: 'subscription',
      PhoneNumber: '612345678',
      CountryCode: '+47',
    },
  });
  // The app logs in by itself with what was just registered, once, and with the password in the
  // same wire form.
  expect((await backend.requests(LOGIN)).map((r) => r.body)).toEqual([
    { email: 'eva.berg@plimo.test', password: wireForm('Secret 1'), token: expect.any(String), template: 'plimo' },
  ]);
  const stored = await app.storage();
  // Storage holds the user as JSON text. The id is not known beforehand, so it is read here and
  // compared with the `clientId` of the code request below.
  const user = JSON.parse(stored['user']!);
  expect(user).toMatchObject({ email: 'eva.berg@plimo.test', token: expect.any(String) });
  expect(stored['name']).toBe('Eva Berg');
  await expect(page.locator('ion-menu [data-testid="menu-user-name"]')).toHaveText('Eva Berg');

  await expect(sms(page).getByTestId('sms-number')).toHaveText('+47 612345678');
  await expect(toast(page, 'OTP sent on your registered phone number')).toBeVisible();
  // The page asks for the first code without a tap. The number is sent as one string, so +47 and
  // 612345678 become +47612345678, while the page shows a space between them.
  expect((await backend.requests(SEND_OTP)).map((r) => r.body)).toEqual([
    {
      token: expect.any(String),
      clientId: user.id,
      phonenumber: '+47612345678',
      companyName: 'Plimo Mobility B.V.',
      language: 'en',
    },
  ]);

  const code = sms(page).locator('[data-testid="sms-code"] input');
  await code.fill('654321');
  await sms(page).getByTestId('sms-confirm').click();
  await expect(toast(page, 'Invalid OTP')).toBeVisible();
  // A refused code stays in the field, and the member stays on the page for another try.
  await expect(code).toHaveValue('654321');
  // The toast from the first code has the same text as the one expected after the resend; left
  // open, it would satisfy that check at once.
  await closeToasts(page);
  await sms(page).getByTestId('sms-resend').click();
  await expect(toast(page, 'OTP sent on your registered phone number')).toBeVisible();
  await expect.poll(async () => (await backend.requests(SEND_OTP)).length).toBe(2);
  await code.fill(SMS_CODE);
  await sms(page).getByTestId('sms-confirm').click();
  await expect(plans(page)).toBeVisible();
  // Both codes reached the backend, so the wrong one was turned down by its answer and not by a
  // check in the app.
  expect((await backend.requests(VERIFY_OTP)).map((r) => r.body?.['otp'])).toEqual(['654321', SMS_CODE]);
  expect(await openings(page, 'page-subscription')).toEqual([null]);
});

test('a tenant without SMS confirmation sends the new member to the plans at once', async ({ page, app, backend }) => {
  await openWizardAsVisitor(page, app, backend, false);
  // The key 2 is the screen whose fields are replaced. The code is typed as 0046 and expected in
  // the request as +46, the leading 00 turned into a plus.
  await registerInWizard(page, { 2: { email: 'eva@jorv.test', code: '0046', number: '701234567' } });
  await plansAskForEmailConfirmation(page);
  await expect(toast(page, 'Successfully logged in')).toBeVisible();

  const [registration] = await backend.requests(REGISTER);
  expect(registration.body).toMatchObject({
    template: 'jorv',
    properties: { Email: 'eva@jorv.test', CountryCode: '+46', Payment: 'subscription' },
  });
  expect(JSON.parse((await app.storage())['user']!)).toMatchObject({ email: 'eva@jorv.test' });
  // Checked after the plans have been seen, so a detour over the SMS page would already be on
  // record.
  expect(await openings(page, 'page-sms')).toEqual([]);
  expect(await backend.requests(SEND_OTP)).toEqual([]);
});

test('after a failed automatic login the next tap logs in again and does not register twice', async ({
  page,
  app,
  backend,
}) => {
  await openWizardAsVisitor(page, app, backend, true);
  // Only the first login fails; with `times: 1` the second gets the normal answer. The
  // registration before it is not touched by this scenario.
  await backend.scenario({ path: LOGIN, status: 500, body: { message: 'Internal error' }, times: 1 });
  await registerInWizard(page);
  await expect(toast(page, 'Login failed!')).toBeVisible();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', '4');

  await nextOne(page);
  await expect(toast(page, 'Successfully logged in')).toBeVisible();
  await expect(sms(page)).toBeVisible();
  // One registration against two logins: the second tap on the last screen went on from the
  // account already made.
  expect(await backend.requests(REGISTER)).toHaveLength(1);
  expect(await backend.requests(LOGIN)).toHaveLength(2);
});

test('giving up asks first; Yes makes the map the root page and a new visit starts afresh', async ({
  page,
  app,
  backend,
}) => {
  await openWizardAsVisitor(page, app, backend, true);
  const alert = page.locator('ion-alert');

  // On screen 1 there is no earlier screen to return to, so the back button asks whether to give
  // up.
  await page.locator('page-registrationstep [data-testid="signup-back"]').click();
  await expect(alert).toContainText('Are you sure ?');
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(alert).toHaveCount(0);
  await expect(shownScreen(page)).toHaveAttribute('data-screen', '1');

  await fillScreen(page, NEW_MEMBER[1]);
  await nextOne(page);
  await fillScreen(page, NEW_MEMBER[2]);
  await nextOne(page);
  await expect(shownScreen(page)).toHaveAttribute('data-screen', '3');
  // From screen 3 the same button only goes back one screen, without asking, and the values typed
  // on screen 2 are still there.
  await page.locator('page-registrationstep [data-testid="signup-back"]').click();
  await expect(page.locator('[data-testid="signup-email"] input')).toHaveValue(NEW_MEMBER[2].email);

  await page.locator('page-registrationstep [data-testid="signup-close"]').click();
  await alert.getByRole('button', { name: 'Yes' }).click();
  await mapIsShown(page);
  // A map on top could still have the wizard or the terms beneath it. Both must be gone from the
  // DOM for the map to be the root page.
  await expect(page.locator('page-registrationstep')).toHaveCount(0);
  await expect(page.locator('page-policy')).toHaveCount(0);

  await openWizard(page);
  await expect(page.locator('[data-testid="signup-firstname"] input')).toHaveValue('');
  await fillScreen(page, NEW_MEMBER[1]);
  await nextOne(page);
  await expect(page.locator('[data-testid="signup-email"] input')).toHaveValue('');
  // Starting afresh does not mean an empty country code: the field comes preset with +47, while
  // the name and the e-mail are blank.
  await expect(page.locator('[data-testid="signup-code"] input')).toHaveValue('+47');
});

test.describe('the payment-model choice', () => {
  const box = (page: Page, model: string) => page.locator(`page-registration [data-testid="payment-${model}"]`);
  // Lists the ticked models in the fixed order subscription, perride, cash, whatever the order of
  // the taps, so the expected lists below must keep that order.
  const ticked = async (page: Page) => {
    const models: string[] = [];
    for (const model of ['subscription', 'perride', 'cash']) {
      // `checked` is read as a property of the live element. The cast is there because the general
      // element type does not declare it.
      if (await box(page, model).evaluate((el) => (el as unknown as { checked: boolean }).checked)) models.push(model);
    }
    return models;
  };

  test('the subscription excludes the other two, nothing ticked is refused, and the choice reaches the registration', async ({
    page,
    app,
    backend,
  }) => {
    await app.open(await visitorStorage(backend, false));
    await expect(page.locator('page-home')).toBeVisible();
    // The page is put up as the root directly, since the other tests reach the wizard without
    // passing it.
    await setRootPage(page, 'page-registration');
    const next = page.locator('page-registration [data-testid="payment-next"]');
    await next.click();
    await expect(toast(page, 'Please select payment option')).toBeVisible();

    // Each row is a tap and the ticks it must leave, building on the row before. Cash joins
    // perride, subscription clears both, cash clears subscription, and a second tap on
    // subscription leaves nothing ticked. The last two rows set up the choice that the
    // registration below carries, so their order matters.
    for (const [model, left] of [
      ['perride', ['perride']],
      ['cash', ['perride', 'cash']],
      ['subscription', ['subscription']],
      ['cash', ['cash']],
      ['subscription', ['subscription']],
      ['subscription', []],
      ['perride', ['perride']],
      ['cash', ['perride', 'cash']],
    ] as const) {
      await box(page, model).click();
      await expect.poll(() => ticked(page)).toEqual(left);
    }
    await closeToasts(page);
    await next.click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', '1');
    // All three flags are handed over, the unticked one as `false`, unlike the opening from the
    // terms, which passes the subscription alone.
    expect(await openings(page, 'page-registrationstep')).toEqual([
      { data: { subscription: false, perride: true, cash: true } },
    ]);
    await expect(page.locator('page-registration')).toHaveCount(0);

    // This is the tenant without SMS confirmation, so the plans follow the login directly.
    await registerInWizard(page, { 2: { email: 'eva@jorv.test' } });
    await plansAskForEmailConfirmation(page);
    const [registration] = await backend.requests(REGISTER);
    // The two flags `perride` and `cash`, both true, end as the single `Payment` value `case`.
    expect(registration.body?.['properties']).toMatchObject({ Payment: 'case' });
  });

  test('the close icon makes the map the root page', async ({ page, app, backend }) => {
    await app.open(await visitorStorage(backend, true));
    await mapIsShown(page);
    await setRootPage(page, 'page-registration');
    await page.locator('page-registration [data-testid="payment-close"]').click();
    await mapIsShown(page);
    await expect(page.locator('page-registration')).toHaveCount(0);
  });
});

test.describe('the SMS page of a member who has not confirmed a number', () => {
  // Returns only after the page has announced its first code, so in the tests below the count of
  // sent codes starts at one.
  async function openSmsPage(
    page: Page,
    app: { open(s: Record<string, string>): Promise<void> },
    backend: BackendControl,
  ) {
    // The member's entries are spread last, so they win over the visitor's where both have a key,
    // and the app starts with a stored user.
    await app.open(await visitorStorage(backend, true).then((s) => ({ ...s, ...storedUnconfirmedUser() })));
    await mapIsShown(page);
    await setRootPage(page, 'page-sms');
    await expect(sms(page).getByTestId('sms-number')).toHaveText('+31 612345678');
    await expect(toast(page, 'OTP sent on your registered phone number')).toBeVisible();
  }

  // Gives the numbers in the order the codes were asked for, so it serves both to count them and
  // to see where each one went.
  const sentTo = async (backend: BackendControl) =>
    (await backend.requests(SEND_OTP)).map((r) => r.body?.['phonenumber']);

  test('a corrected number is sent and stored in one form, and the next code goes to it', async ({
    page,
    app,
    backend,
  }) => {
    await openSmsPage(page, app, backend);
    const modal = page.locator('page-edit-phone-number');
    const code = modal.locator('[data-testid="phone-code"] input');
    const number = modal.locator('[data-testid="phone-number"] input');

    await sms(page).getByTestId('sms-edit-number').click();
    await expect(code).toHaveValue('+31');
    await expect(number).toHaveValue('612345678');
    await code.fill('+1234');
    await modal.getByTestId('phone-update').click();
    await expect(toast(page, 'Enter valid country code')).toBeVisible();
    // The toast has been seen by now, so the bad code was refused in the app before any update was
    // sent.
    expect(await backend.requests(UPDATE_USER)).toEqual([]);

    // The two fields are treated differently: 0047 becomes +47, but the leading zero of the number
    // is kept on the page, in the request, in storage and in the next code's number.
    await code.fill('0047');
    await number.fill('0612345678');
    await closeToasts(page);
    await modal.getByTestId('phone-update').click();
    await expect(toast(page, 'Mobile number update successfully.')).toBeVisible();
    await expect(modal).toHaveCount(0);
    await expect(sms(page).getByTestId('sms-number')).toHaveText('+47 0612345678');

    const [update] = await backend.requests(UPDATE_USER);
    expect(update.headers['authorization']).toBe('Bearer user-token-202');
    // The name and address go along with the two changed fields, and the member's id is sent
    // twice, as `id` and as `clientId`.
    expect(update.body).toEqual({
      token: expect.any(String),
      id: UNCONFIRMED_USER_ID,
      properties: {
        'First Name': 'Nico',
        'Last Name': 'Nieuw',
        CountryCode: '+47',
        PhoneNumber: '0612345678',
        Street: 'Stationsstraat',
        Nr: '2',
        Zip: '1000',
        City: 'Amsterdam',
      },
      clientId: UNCONFIRMED_USER_ID,
    });
    // In storage each property is an object with a `value`, unlike the flat strings of the
    // request. Both fields must be rewritten there, since the edit window takes its values from
    // the stored user.
    const stored = JSON.parse((await app.storage())['user']!);
    expect(stored.properties.CountryCode.value).toBe('+47');
    expect(stored.properties.PhoneNumber.value).toBe('0612345678');
    // The first code went to the old number when the page opened. The second follows the update
    // without a tap on resend, to +47 and 0612345678 joined.
    await expect.poll(() => sentTo(backend)).toEqual(['+31612345678', '+470612345678']);

    // Opened again, it shows the stored form, which passes its own check; closing changes nothing.
    await sms(page).getByTestId('sms-edit-number').click();
    await expect(code).toHaveValue('+47');
    await modal.getByTestId('phone-close').click();
    await expect(modal).toHaveCount(0);
    expect(await backend.requests(UPDATE_USER)).toHaveLength(1);
    expect(await sentTo(backend)).toHaveLength(2);
  });

  test('a burst of taps on the resend link asks for one code', async ({ page, app, backend }) => {
    await openSmsPage(page, app, backend);
    // Set after the page has had its first code, so the single delay falls on the resend. For 1500
    // ms the answer is out, which is when the further taps arrive.
    await backend.scenario({ path: SEND_OTP, delayMs: 1500, times: 1 });
    const resend = sms(page).getByTestId('sms-resend');
    for (let tap = 0; tap < 3; tap++) await resend.click();
    await expect.poll(() => sentTo(backend)).toHaveLength(2);
    // One toast is from the opening and one from the burst. The second comes only with the delayed
    // answer, so the count after it is taken when the burst is over.
    await expect(toast(page, 'OTP sent on your registered phone number')).toHaveCount(2);
    expect(await sentTo(backend)).toHaveLength(2);
    // With the answer in, the link works again: this tap brings the third code, so the taps were
    // held back only while a request was out.
    await resend.click();
    await expect.poll(() => sentTo(backend)).toHaveLength(3);
  });

  test('the back arrow makes the map the root page, where the member joins the user room', async ({
    page,
    app,
    backend,
  }) => {
    await openSmsPage(page, app, backend);
    await sms(page).getByTestId('sms-back').click();
    await mapIsShown(page);
    await expect(page.locator('page-sms')).toHaveCount(0);
    // Polled, as the join may come after the map is drawn. Other joins may be in the log as well,
    // so only the one with this member's id is looked for.
    await expect.poll(() => roomJoins(backend)).toContainEqual(['CONNECT_ROOM', UNCONFIRMED_USER_ID]);
  });
});
