/*
 * Drives the app in a browser and checks how its controls behave under awkward use: emoji typed
 * into fields, double taps, taps while a toast is up, links in served text, and a login with the
 * browser's store full. The four groups are tables of cases whose functions bring the app to a
 * screen and return a locator or a toast's text; the loop under each table turns its rows into
 * tests. Backend scenarios and changed texts are set before the step that needs them. Results are
 * read from the page and from the requests the backend recorded.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppDriver } from './support/fixtures';
import type { BackendControl } from './support/backend';
import { DEMO_EMAIL, DEMO_PASSWORD, joinedTenant, mapIsShown, marker, storedDemoUser } from './support/home-map';
import { openFromMenu, openLoggedIn, openedAddresses, serveEnglishWith } from './support/member';
import { MEMBERS, inMenu, openAs, openMenu, openPlans, planRow } from './support/payments';
import {
  UPDATE_USER,
  closeToasts,
  openWizardAsVisitor,
  openings,
  setRootPage,
  shownScreen,
  storedUnconfirmedUser,
  visitorStorage,
} from './support/registration';
import { pickDay } from './support/reservations';
import { pageIsQuiet, tapPoint } from './support/steady';
import { toast } from './support/tenant-pages';

const report = (page: Page) => page.locator('page-report-problem');
const SUPPORT_NEW = '/v2/zuvclient/supportNew';

type TapStyle = 'pointer' | 'in-page';

/** How much slower the page's processor runs during a double tap: a phone's, not a desktop's. */
const SLOWER = 6;

/**
 * Two taps 30 ms apart where the control stands, as a hurried thumb gives them on a phone's
 * slower processor. Each tap goes to whatever is on top at that point by then, so an overlay that
 * is up takes the second. Pointer taps come from the browser's input, whose own delivery time
 * varies; in-page taps are timed by the page's clock. Each kind shows other faults, so both are
 * run. The page is slowed only while the taps are handled, which is when a control decides to
 * run again; what they started then goes on at the machine's own pace.
 */
async function doubleTap(page: Page, control: Locator, style: TapStyle) {
  await expect(control).toBeEnabled();
  // Worked out once, before the slowdown, and used for both taps, so the second lands on the same
  // spot even when the first has moved or covered the control.
  const point = await tapPoint(control);
  // CDP sessions exist only in Chromium-based browsers, so the double tap tests need one.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWER });
  try {
    if (style === 'pointer') {
      await page.mouse.click(point.x, point.y);
      // The gap between the two taps is what is tested, not a wait for the page.
      await page.waitForTimeout(30);
      await page.mouse.click(point.x, point.y);
    } else {
      await page.evaluate(
        ({ x, y }) =>
          new Promise<void>((done) => {
            // The element is looked up anew for each tap. With nothing at the point the lookup
            // gives null and the tap does nothing. click() fires a click event alone, without the
            // pointer events that the other style brings.
            const tap = () => (document.elementFromPoint(x, y) as HTMLElement | null)?.click();
            tap();
            setTimeout(() => {
              tap();
              // Settles only after the second tap, so the slowdown cannot end between the two.
              done();
            }, 30);
          }),
        point,
      );
    }
  } finally {
    // Rate 1 is full speed. Being in finally, it is restored even when a tap throws, and it goes
    // before detach because the session carries the command.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * Leaves both text fields untouched, so each case fills what it needs. Waiting for Submit means
 * the page is drawn by then.
 */
async function openReport(page: Page, app: AppDriver, backend: BackendControl) {
  await openLoggedIn(page, app, backend);
  await openFromMenu(page, 'menu-report-problem');
  await expect(report(page).getByTestId('report-submit')).toBeVisible();
}

/**
 * Reaches the list from the map, by a tap on a location's marker. Waiting for the three names in
 * this order means callers filter a complete list.
 */
async function openItems(page: Page, app: AppDriver, backend: BackendControl) {
  await app.open(await joinedTenant(backend, storedDemoUser()));
  await mapIsShown(page);
  await marker(page, 'location-7').click();
  const list = page.locator('page-bookable-items-list');
  await expect(list.getByTestId('bookable-item-name')).toHaveText(['Cargo bike', 'Child seat', 'Tandem']);
  return list;
}

/**
 * Builds on openItems, then picks a start and an end day. The amount is awaited last, so a caller
 * that taps Payment does so with both dates chosen and the price on screen.
 */
async function openItemDetails(page: Page, app: AppDriver, backend: BackendControl) {
  const list = await openItems(page, app, backend);
  await list.getByTestId('bookable-item').filter({ hasText: 'Cargo bike' }).locator('ion-item').click();
  const details = page.locator('page-bookable-item-details');
  await expect(details.getByTestId('details-name')).toHaveText('Cargo bike');
  await pickDay(page, details.getByTestId('details-start'), 10);
  await pickDay(page, details.getByTestId('details-end'), 12);
  await expect(details.getByTestId('details-amount')).toHaveText('219');
  return details;
}

test.describe('what a field shows is what is sent', () => {
  // open must return an empty input, because the test compares its whole value. send makes the
  // focus leave the field, and sent reads back what the backend received.
  const cases: Array<{
    field: string;
    open: (page: Page, app: AppDriver, backend: BackendControl) => Promise<Locator>;
    send: (page: Page) => Promise<void>;
    sent: (backend: BackendControl) => Promise<unknown>;
  }> = [
    {
      field: "the problem report's subject (a text field)",
      open: async (page, app, backend) => {
        await openReport(page, app, backend);
        // The other field is filled first, so the input under test is the last one typed in before
        // the tap on Submit.
        await report(page).getByTestId('report-content').locator('textarea').fill('Flat tyre');
        return report(page).getByTestId('report-subject').locator('input');
      },
      send: (page) => report(page).getByTestId('report-submit').click(),
      sent: async (backend) => partOf(await backend.requests(SUPPORT_NEW), 'subject'),
    },
    {
      field: "the problem report's text (a text area)",
      open: async (page, app, backend) => {
        await openReport(page, app, backend);
        await report(page).getByTestId('report-subject').locator('input').fill('Bike 4');
        return report(page).getByTestId('report-content').locator('textarea');
      },
      send: (page) => report(page).getByTestId('report-submit').click(),
      sent: async (backend) => partOf(await backend.requests(SUPPORT_NEW), 'content'),
    },
    {
      field: "the wizard's first field",
      open: async (page, app, backend) => {
        await openWizardAsVisitor(page, app, backend, false);
        await expect(shownScreen(page)).toHaveAttribute('data-screen', '1');
        return page.locator('page-registrationstep').locator('section[data-screen] input').first();
      },
      // Tab moves the focus out of the field, in place of the tap on Submit that the two report
      // cases use.
      send: async (page) => page.keyboard.press('Tab'),
      // This field is checked on the screen alone: undefined makes the test pass over the
      // comparison with a request.
      sent: async () => undefined,
    },
  ];

  for (const { field, open, send, sent } of cases) {
    test(field, async ({ page, app, backend }) => {
      const input = await open(page, app, backend);
      await input.click();
      // Typed one character at a time, so the field handles each as it comes. Only the emoji is
      // dropped: the space before it and the x after it stay, which gives 'Amsterdam x'.
      await input.pressSequentially('Amsterdam 😀x');
      await expect(input).toHaveValue('Amsterdam x');
      // Rewriting a field's text can move the caret, so End makes sure that what follows is
      // appended.
      await input.press('End');
      await input.pressSequentially('!🚲');
      await send(page);
      // Typed last and left by a tap elsewhere, the emoji goes from the screen too.
      await expect(input).toHaveValue('Amsterdam x!');
      const value = await sent(backend);
      if (value !== undefined) await expect.poll(() => sent(backend)).toBe('Amsterdam x!');
    });
  }
});

/**
 * Reads one named part from the body of the first recorded request. It gives undefined instead of
 * throwing when there is no request yet, no parts in the body or no part of that name.
 */
function partOf(requests: Awaited<ReturnType<BackendControl['requests']>>, name: string): string | undefined {
  const parts = (requests[0]?.body as { parts?: Array<{ name: string; value?: string }> } | undefined)?.parts;
  return parts?.find((part) => part.name === name)?.value;
}

test.describe('a double tap sends one request and opens one page', () => {
  // tapped does everything up to the tap and returns the control. once describes the result of
  // exactly one tap; the test runs it twice, so it must only look and change nothing.
  const cases: Array<{
    control: string;
    tapped: (page: Page, app: AppDriver, backend: BackendControl) => Promise<Locator>;
    once: (page: Page, backend: BackendControl) => Promise<void>;
  }> = [
    {
      control: "the problem report's Submit",
      tapped: async (page, app, backend) => {
        await openReport(page, app, backend);
        await report(page).getByTestId('report-subject').locator('input').fill('Bike 4');
        await report(page).getByTestId('report-content').locator('textarea').fill('Flat tyre');
        return report(page).getByTestId('report-submit');
      },
      once: async (page, backend) => {
        await expect(page.locator('page-home')).toBeVisible();
        await expect(toast(page, 'Details send successfully')).toHaveCount(1);
        // This count is not retried, so it comes after the page checks, which wait for the submit
        // to finish.
        expect(await backend.requests(SUPPORT_NEW)).toHaveLength(1);
      },
    },
    {
      control: "the inbox's Delete selected",
      tapped: async (page, app, backend) => {
        await openLoggedIn(page, app, backend);
        await openFromMenu(page, 'menu-notifications');
        const inbox = page.locator('page-notifications');
        await expect(inbox.getByTestId('notification')).toHaveCount(3);
        // The press is held for 800 ms, a long press instead of a tap, to select this one
        // notification before Delete selected is used.
        await inbox.locator('[data-notification-id="2003"] ion-item').click({ delay: 800 });
        return inbox.getByRole('button', { name: 'Delete selected' });
      },
      once: async (page, backend) => {
        await expect(page.locator('page-notifications').getByTestId('notification')).toHaveCount(2);
        const sent = await backend.requests('/v2/notification/readNotification');
        // Only requests with the status deleted are counted, so others on the same path do not
        // disturb the result.
        expect(sent.filter((request) => request.body?.['status'] === 'deleted')).toHaveLength(1);
      },
    },
    {
      control: "the phone-number modal's Update",
      tapped: async (page, app, backend) => {
        // Spread last, the unconfirmed user's entries win over entries of the same name in the
        // visitor's storage.
        await app.open(await visitorStorage(backend, true).then((s) => ({ ...s, ...storedUnconfirmedUser() })));
        await mapIsShown(page);
        await setRootPage(page, 'page-sms');
        await page.locator('page-sms').getByTestId('sms-edit-number').click();
        const modal = page.locator('page-edit-phone-number');
        await expect(modal.locator('[data-testid="phone-number"] input')).toHaveValue('612345678');
        // doubleTap hits whatever is on top at its point, so a toast left over the button would
        // take the taps.
        await closeToasts(page);
        return modal.getByTestId('phone-update');
      },
      once: async (page, backend) => {
        await expect(toast(page, 'Mobile number update successfully.')).toHaveCount(1);
        await expect(page.locator('page-edit-phone-number')).toHaveCount(0);
        expect(await backend.requests(UPDATE_USER)).toHaveLength(1);
      },
    },
    {
      control: 'a bookable item card',
      tapped: async (page, app, backend) =>
        (await openItems(page, app, backend))
          .getByTestId('bookable-item')
          .filter({ hasText: 'Cargo bike' })
          .locator('ion-item'),
      once: async (page) => {
        await expect(page.locator('page-bookable-item-details')).toHaveCount(1);
        // One such page in the DOM does not show that it was opened once, as another could have
        // come and gone. The list of openings must hold a single entry too.
        expect(await openings(page, 'page-bookable-item-details')).toHaveLength(1);
      },
    },
    {
      control: "the item details' Payment",
      tapped: async (page, app, backend) => (await openItemDetails(page, app, backend)).getByTestId('details-pay'),
      once: async (page, backend) => {
        await expect(page.locator('page-reservation-payment')).toHaveCount(1);
        expect(await openings(page, 'page-reservation-payment')).toHaveLength(1);
        // Counted separately, because a second tap could repeat this request without opening a
        // second page.
        expect(await backend.requests('/v2/zuvbooking/checkBookingByDates')).toHaveLength(1);
      },
    },
    {
      control: "the reservations' Load more",
      tapped: async (page, app, backend) => {
        await app.open(await joinedTenant(backend, storedDemoUser()));
        await mapIsShown(page);
        await openFromMenu(page, 'menu-reservation');
        const list = page.locator('page-reservations');
        // Ten rows mean the first page has arrived, so its request is already recorded when the
        // taps begin.
        await expect(list.getByTestId('reservation')).toHaveCount(10);
        return list.getByTestId('reservations-more');
      },
      once: async (page, backend) => {
        await expect(page.locator('page-reservations').getByTestId('reservation')).toHaveCount(12);
        const pages = (await backend.requests('/v2/zuvbooking/getbyclient-lazyload')).map((r) => r.body!['page']);
        // Opening the list asks for page 1 and the tap for page 2, which takes the rows from 10 to
        // 12. A second run would add a third entry, such as [1, 2, 2] or [1, 2, 3].
        expect(pages).toEqual([1, 2]);
      },
    },
    {
      control: "the home map's Register",
      tapped: async (page, app, backend) => {
        await app.open(await joinedTenant(backend));
        await mapIsShown(page);
        return page.locator('page-home [data-testid="home-register"]');
      },
      once: async (page) => {
        await expect(page.locator('page-policy')).toHaveCount(1);
        expect(await openings(page, 'page-policy')).toHaveLength(1);
      },
    },
    {
      control: "the side menu's Profile",
      tapped: async (page, app, backend) => {
        await openLoggedIn(page, app, backend);
        await openMenu(page);
        return inMenu(page, 'menu-profile');
      },
      once: async (page) => {
        await expect(page.locator('page-profile')).toHaveCount(1);
        expect(await openings(page, 'page-profile')).toHaveLength(1);
      },
    },
    {
      control: "the plans' NEXT ONE",
      tapped: async (page, app, backend) => {
        await openAs(page, app, backend, MEMBERS.noCard);
        await openPlans(page);
        // A plan is picked first, so that NEXT ONE has a choice to go on with.
        await planRow(page, 211).click();
        return page.locator('page-subscription').getByTestId('subscription-next');
      },
      once: async (page) => {
        await expect(page.locator('page-subscription-detail')).toHaveCount(1);
        expect(await openings(page, 'page-subscription-detail')).toHaveLength(1);
      },
    },
  ];

  for (const { control, tapped, once } of cases) {
    // Without as const the styles would be plain strings, which doubleTap does not accept. Nine
    // controls in two styles make 18 tests.
    for (const style of ['pointer', 'in-page'] as const) {
      test(`${control} (${style} taps)`, async ({ page, app, backend }) => {
        const target = await tapped(page, app, backend);
        await doubleTap(page, target, style);
        // This run waits for the result to appear; alone it could pass before a duplicate shows
        // up.
        await once(page, backend);
        // Nothing further arrives late: whatever the taps started has answered and been drawn.
        await pageIsQuiet(page);
        await once(page, backend);
      });
    }
  }
});

/** The home map after a login through its panel; the login's toast is up then. */
async function loggedInOnTheMap(page: Page, app: AppDriver, backend: BackendControl): Promise<string> {
  await app.open(await joinedTenant(backend));
  await mapIsShown(page);
  await page.locator('page-home [data-testid="home-login"]').click();
  await page.locator('[data-testid="login-email"] input').fill(DEMO_EMAIL);
  await page.locator('[data-testid="login-password"] input').fill(DEMO_PASSWORD);
  await page.locator('[data-testid="login-submit"]').click();
  // The text by which the test finds the toast. The toast is not awaited here: the test does that
  // right before its tap.
  return 'Successfully logged in';
}

test.describe("right after a page's refusal toast its footer control takes a tap", () => {
  // refused brings a toast up and returns text that finds it; footer gives the control to tap
  // while it is shown. In the two home map cases the toast reports a successful login, but the
  // same rule holds.
  const cases: Array<{
    page: string;
    refused: (page: Page, app: AppDriver, backend: BackendControl) => Promise<string>;
    footer: (page: Page) => Locator;
    /** What the tap did, where it does more than leave the toast up. */
    done?: (page: Page) => Promise<void>;
  }> = [
    {
      page: 'the wizard',
      refused: async (page, app, backend) => {
        await openWizardAsVisitor(page, app, backend, false);
        // No first name has been filled in, so Next is refused and the wizard stays on this step.
        await page.locator('page-registrationstep').getByTestId('signup-next').click();
        return 'Please enter a first name';
      },
      footer: (page) => page.locator('page-registrationstep').getByTestId('signup-next'),
    },
    {
      page: 'the problem report',
      refused: async (page, app, backend) => {
        // Set before the submit and for one answer only, so the test's later tap on Submit does
        // not meet the same failure.
        await backend.scenario({ path: SUPPORT_NEW, status: 500, times: 1 });
        await openReport(page, app, backend);
        await report(page).getByTestId('report-subject').locator('input').fill('Bike 4');
        await report(page).getByTestId('report-content').locator('textarea').fill('Flat tyre');
        await report(page).getByTestId('report-submit').click();
        return 'Details';
      },
      footer: (page) => report(page).getByTestId('report-submit'),
    },
    {
      page: 'the home map after a login, whose Scan floats at the bottom',
      refused: loggedInOnTheMap,
      footer: (page) => page.locator('page-home').getByTestId('home-scan'),
    },
    {
      page: 'the home map after a login: its information button, which floats above Scan',
      refused: loggedInOnTheMap,
      footer: (page) => page.locator('page-home').getByTestId('home-info'),
      // The walkthrough opening shows that the tap reached the button itself.
      done: (page) => expect(page.locator('page-walkthrough')).toBeVisible(),
    },
  ];

  for (const { page: name, refused, footer, done } of cases) {
    test(name, async ({ page, app, backend }) => {
      const text = await refused(page, app, backend);
      // A second tap can raise another toast with the same text. Playwright refuses a locator that
      // matches two elements here, so last() narrows it to one.
      const shown = toast(page, text).last();
      await expect(shown).toBeVisible();
      // A footer under the toast would take the tap only once the toast had gone, and the check
      // after it would fail.
      await footer(page).click();
      // Playwright's click waits until the control itself would receive the pointer, so a covered
      // footer shows up as a delay, which this check turns into a failure.
      await expect(shown).toBeVisible();
      await done?.(page);
    });
  }
});

test.describe('links inside served text keep the app', () => {
  const anchors =
    '<p><a href="https://outside.test/x">Outside page</a> <a href="/page-home?x=1">App page</a> ' +
    '<a href="data:text/html,&lt;b&gt;hi&lt;/b&gt;">Data page</a> <a target="_blank" href="https://outside.test/pop">Popup page</a></p>';
  // Each entry must match a link's text in anchors, since the links are found by name. The order
  // of the taps also sets the order of the addresses expected at the end.
  const LINKS = ['Outside page', 'App page', 'Data page', 'Popup page'];

  const cases: Array<{
    page: string;
    open: (page: Page, app: AppDriver, backend: BackendControl) => Promise<Locator>;
  }> = [
    {
      page: 'the legal text',
      open: async (page, app, backend) => {
        // Must come before app.open, so that the app loads the text with the links already in it.
        // The void makes the callback return nothing instead of the joined string.
        await serveEnglishWith(page, (table) => void ((table['POLICY'] as { text: string }).text += anchors));
        await app.open(await joinedTenant(backend));
        await expect(page.locator('page-home')).toBeVisible();
        await openFromMenu(page, 'menu-legal');
        return page.locator('page-legal').getByTestId('legal-text');
      },
    },
    {
      page: 'the terms',
      open: async (page, app, backend) => {
        await serveEnglishWith(
          page,
          (table) => void ((table['POLICY'] as { registration: string }).registration += anchors),
        );
        await app.open(await joinedTenant(backend));
        await page.locator('page-home [data-testid="home-register"]').click();
        return page.locator('page-policy').getByTestId('policy-text');
      },
    },
    {
      page: 'the support text',
      open: async (page, app, backend) => {
        await serveEnglishWith(page, (table) => {
          (table['SUPPORT'] as { ERROR: { supportDescription: string } }).ERROR.supportDescription += anchors;
        });
        await openLoggedIn(page, app, backend);
        await openFromMenu(page, 'menu-support');
        return page.locator('page-support').getByTestId('support-contact');
      },
    },
  ];

  for (const { page: name, open } of cases) {
    test(name, async ({ page, app, backend, context }) => {
      const text = await open(page, app, backend);
      await expect(text.getByRole('link', { name: 'Outside page' })).toBeVisible();
      const address = page.url();
      let popups = 0;
      // A link that opens a new tab or window raises this event. The app's own page exists
      // already, so it is not counted.
      context.on('page', () => popups++);
      // Inside this loop name is the link's; the expectation at the end reads the outer name, the
      // test's.
      for (const name of LINKS) await text.getByRole('link', { name }).click();
      // A navigation or a popup can start after its click has returned, so the checks wait until
      // the page has settled.
      await pageIsQuiet(page);
      expect(page.url()).toBe(address);
      expect(popups).toBe(0);
      await expect(text).toBeVisible();
      const opened = await openedAddresses(page);
      expect(opened.system).toEqual([]);
      // Four taps give two entries: the outside addresses, with or without a target. The app's own
      // address and the data link open nothing, and in the support text no link opens anything.
      expect(opened.inApp).toEqual(
        name === 'the support text' ? [] : ['https://outside.test/x', 'https://outside.test/pop'],
      );
    });
  }
});

test('a login answer the full store cannot hold is a failed login that stores nothing', async ({
  page,
  app,
  backend,
}) => {
  await app.open(await joinedTenant(backend));
  await mapIsShown(page);
  // Fills the browser's store up to a few dozen characters, less than any user record.
  await page.evaluate(() => {
    // Starts at 4,194,304 characters, so large pieces fill most of the store in few writes and
    // smaller ones close the gap.
    let size = 1 << 22;
    // The header has no step because i moves on only after a write that worked; a refused key is
    // tried again at half the size. Once 16 characters are refused, size becomes 8 and the loop
    // ends.
    for (let i = 0; size >= 16;) {
      try {
        localStorage.setItem(`filler-${i}`, 'x'.repeat(size));
        i++;
      } catch {
        // setItem throws when the quota would be passed and leaves the earlier entries as they
        // were.
        size >>= 1;
      }
    }
  });
  // Taken after the filling and before the login, so it includes the filler entries. The
  // comparison at the end then shows that the login added, changed and removed nothing.
  const before = await app.storage();
  await page.locator('page-home [data-testid="home-login"]').click();
  await page.locator('[data-testid="login-email"] input').fill('demo@plimo.test');
  await page.locator('[data-testid="login-password"] input').fill('demo1234');
  await page.locator('[data-testid="login-submit"]').click();
  await expect(toast(page, 'Login failed!')).toBeVisible();
  await expect(toast(page, 'Successfully logged in')).toHaveCount(0);
  // The login did reach the backend, and the failure was not followed by a second attempt.
  expect(await backend.requests('/v2/zuvclient/loginUser')).toHaveLength(1);
  expect(await app.storage()).toEqual(before);
});
