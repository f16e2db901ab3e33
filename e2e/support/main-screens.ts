/*
 * Holds a table of app screens, each with the steps that bring a fresh page to it and the element
 * that holds it. A screen's steps seed storage where it needs a joined tenant or a member, open
 * the app, tap through to the screen and wait for an element that belongs to it. The exported
 * table wraps those steps so that they also wait for the holding element to be visible and for
 * movement to end. A caller picks a screen, awaits its steps, and only then looks at the element.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { BackendControl } from './backend';
import type { AppDriver } from './fixtures';
import { joinedTenant, mapIsShown, marker, nextScan, storedDemoUser } from './home-map';
import { inMenu, MEMBERS, menu, openAs, openMenu, openPlans } from './payments';
import { CODES } from './rental';

type Reach = (page: Page, app: AppDriver, backend: BackendControl) => Promise<void>;

/** One screen a user reaches, and the element that holds it once it is shown. */
export interface MainScreen {
  name: string;
  reach: Reach;
  /**
   * A function rather than a locator, because the table is built when the module loads, before
   * there is a page to locate in.
   */
  shown: (page: Page) => Locator;
}

/** The rider's design with the map's "looking for" and date strips. */
const FILTER_DESIGN = { type_of_skin: 'light', latitude: 52.3676, longitude: 4.9041, filter: true };

/** Opens a side-menu entry of a member on the map and waits for its page. */
function fromMenu(entry: string, pageName: string) {
  // The fourth parameter has a default, so the returned function still fits Reach: called with
  // three arguments it opens the demo member, while the card set-up passes a member of its own.
  return async (page: Page, app: AppDriver, backend: BackendControl, member = MEMBERS.demo) => {
    await openAs(page, app, backend, member);
    await openMenu(page);
    await inMenu(page, entry).click();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expect(page.locator(pageName).locator('ion-title')).toBeVisible();
  };
}

/**
 * Resolves once the screen stands still: no animation runs and every shown element stayed where
 * it was between two looks, so a page, sheet or menu that slides in has arrived.
 */
async function settled(page: Page): Promise<void> {
  // Starts as a text no look can return, so the first look never counts as still and at least two
  // are needed.
  let last = '';
  await expect
    .poll(async () => {
      const now = await page.evaluate(() => {
        // Endless animations are left out, since waiting for one to finish would run the poll into
        // its timeout.
        const running = document
          .getAnimations()
          .filter(
            (animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
          );
        let place = 0;
        const add = (root: Document | ShadowRoot) => {
          for (const element of root.querySelectorAll('*')) {
            const box = element.getBoundingClientRect();
            // The weights differ so that changes within a box do not cancel out: a left edge
            // moving 5 px left while the width grows by 5 gives -15 + 55 = 40, where a plain sum
            // would give 0.
            place += box.left * 3 + box.top * 7 + box.width * 11 + box.height * 13;
            // querySelectorAll stops at a shadow root, so each open one is walked in turn.
            if (element.shadowRoot) add(element.shadowRoot);
          }
        };
        add(document);
        return running.length ? `running ${running.length}` : `at ${Math.round(place)}`;
      });
      // Two equal looks are not enough on their own: "running 2" twice in a row means that
      // animations are still going, so the text must also be a position.
      const still = now === last && now.startsWith('at');
      last = now;
      return still;
    })
    .toBe(true);
}

const SCREENS: MainScreen[] = [
  {
    name: 'start page',
    reach: async (page, app) => {
      await app.open();
      await expect(page.getByRole('button', { name: 'Scan your city' })).toBeVisible();
    },
    shown: (page) => page.locator('page-ketla-connect'),
  },
  {
    name: 'guest map',
    reach: async (page, app, backend) => {
      await app.open(await joinedTenant(backend));
      await mapIsShown(page);
      await expect(page.locator('page-home [data-testid="home-login"]')).toBeVisible();
    },
    shown: (page) => page.locator('page-home'),
  },
  {
    name: 'guest map with the date strip',
    reach: async (page, app, backend) => {
      // Both entries are needed, as joinedTenant turns the filter off in the design and in its own
      // key; the extras are spread last there and replace them.
      await app.open(await joinedTenant(backend, { appDesign: JSON.stringify(FILTER_DESIGN), filter: 'true' }));
      await mapIsShown(page);
      await expect(page.getByTestId('date-strip').locator('ion-select').first()).toBeVisible();
    },
    // The same element as for the plain guest map, so only the wait for the strip in the steps
    // above tells the two screens apart.
    shown: (page) => page.locator('page-home'),
  },
  {
    name: 'login panel',
    reach: async (page, app, backend) => {
      await app.open(await joinedTenant(backend));
      await mapIsShown(page);
      await page.locator('page-home [data-testid="home-login"]').click();
      await expect(page.locator('app-login-panel form')).toHaveClass(/open/);
      await expect(page.locator('app-login-panel [data-testid="login-submit"]')).toBeVisible();
    },
    shown: (page) => page.locator('app-login-panel'),
  },
  {
    name: 'side menu',
    reach: async (page, app, backend) => {
      await openAs(page, app, backend, MEMBERS.demo);
      await openMenu(page);
      await expect(inMenu(page, 'menu-profile')).toBeVisible();
    },
    shown: (page) => menu(page),
  },
  {
    name: 'plans',
    reach: async (page, app, backend) => {
      await openAs(page, app, backend, MEMBERS.noCard);
      await openPlans(page);
      await expect(page.locator('page-subscription [data-testid="plan-row"]').first()).toBeVisible();
    },
    shown: (page) => page.locator('page-subscription'),
  },
  {
    name: 'item details',
    reach: async (page, app, backend) => {
      await app.open(await joinedTenant(backend, storedDemoUser()));
      await mapIsShown(page);
      await marker(page, 'location-7').click();
      const list = page.locator('page-bookable-items-list');
      await list.getByTestId('bookable-item').first().locator('ion-item').click();
      await expect(page.locator('page-bookable-item-details [data-testid="details-name"]')).toBeVisible();
    },
    shown: (page) => page.locator('page-bookable-item-details'),
  },
  {
    name: 'reservations',
    reach: async (page, app, backend) => {
      await fromMenu('menu-reservation', 'page-reservations')(page, app, backend);
      await expect(page.locator('page-reservations [data-testid="reservation"]').first()).toBeVisible();
    },
    shown: (page) => page.locator('page-reservations'),
  },
  {
    name: 'profile',
    reach: async (page, app, backend) => {
      await fromMenu('menu-profile', 'page-profile')(page, app, backend);
      await expect(page.locator('page-profile [data-testid="profile-first-name"]')).toBeVisible();
    },
    shown: (page) => page.locator('page-profile'),
  },
  {
    name: 'rental sheet',
    reach: async (page, app, backend) => {
      await app.open(await joinedTenant(backend, storedDemoUser()));
      await mapIsShown(page);
      // The scanner's answer is set after the app has opened, because it is set on an object in
      // the page, and before the tap that starts the scan.
      await nextScan(page, { reads: CODES.bike });
      await page.locator('page-home [data-testid="home-scan"]').click();
      await expect(page.locator('page-item [data-testid="item-name"]')).toBeVisible();
    },
    shown: (page) => page.locator('page-item'),
  },
  {
    name: 'card set-up',
    reach: async (page, app, backend) => {
      await fromMenu('menu-profile', 'page-profile')(page, app, backend, MEMBERS.noCard);
      await page.locator('page-profile [data-testid="profile-add-card"]').click();
      await expect(page.locator('page-stripe card-setup-form')).toHaveAttribute('data-phase', 'ready');
    },
    shown: (page) => page.locator('page-stripe'),
  },
  {
    name: 'problem report',
    reach: fromMenu('menu-report-problem', 'page-report-problem'),
    shown: (page) => page.locator('page-report-problem'),
  },
];

/** The screens a user mostly sees; each is reached when it stands still on the screen. */
export const MAIN_SCREENS: MainScreen[] = SCREENS.map((screen) => ({
  ...screen,
  // Calls the reach of the inner table's entry, not this one, so it does not recurse. Visibility
  // is checked before stillness, because a page that has not begun to change also stands still.
  reach: async (page, app, backend) => {
    await screen.reach(page, app, backend);
    await expect(screen.shown(page)).toBeVisible();
    await settled(page);
  },
}));

/** A screen of the table by its name. */
export function mainScreen(name: string): MainScreen {
  // Searches the wrapped table, so the steps it hands back include the wait for stillness. The
  // name must match exactly, and an unknown one throws here instead of failing later on undefined.
  const found = MAIN_SCREENS.find((screen) => screen.name === name);
  if (!found) throw new Error(`No main screen "${name}"`);
  return found;
}
