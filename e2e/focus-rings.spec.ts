/*
 * Checks that controls across the app show a focus ring when reached by keyboard. Each row of the
 * table names a screen and a way to find one control on it; the loop makes a test of each row,
 * which goes to the screen, finds the control and has its ring checked.
 */
import type { Locator, Page } from '@playwright/test';
import { expectFocusRing, rowOf } from './support/focus-ring';
import { test } from './support/fixtures';
import { marker } from './support/home-map';
import { mainScreen } from './support/main-screens';
import { inMenu } from './support/payments';

/**
 * screen must be a name mainScreen knows, and it appears in the test's title too. edge is set to
 * 'row' where the ring belongs around the row that holds the control; without it the ring is
 * expected on the control itself.
 */
const CONTROLS: Array<{ name: string; screen: string; control: (page: Page) => Locator; edge?: 'row' }> = [
  { name: 'the login e-mail field', screen: 'login panel', control: (p) => p.getByTestId('login-email'), edge: 'row' },
  {
    name: 'the login password field',
    screen: 'login panel',
    control: (p) => p.getByTestId('login-password'),
    edge: 'row',
  },
  { name: 'the login button', screen: 'login panel', control: (p) => p.getByTestId('login-submit') },
  {
    name: 'the problem report subject',
    screen: 'problem report',
    control: (p) => p.getByTestId('report-subject'),
    edge: 'row',
  },
  {
    name: 'the problem report text area',
    screen: 'problem report',
    control: (p) => p.getByTestId('report-content'),
    edge: 'row',
  },
  {
    name: 'the profile language select',
    screen: 'profile',
    control: (p) => p.locator('page-profile ion-select'),
    edge: 'row',
  },
  {
    name: 'a date strip select',
    screen: 'guest map with the date strip',
    // The strip can hold more than one select, and first() keeps the locator to a single element.
    control: (p) => p.getByTestId('date-strip').locator('ion-select').first(),
  },
  {
    name: 'the date strip time',
    screen: 'guest map with the date strip',
    control: (p) => p.getByTestId('date-strip').locator('input.time'),
  },
  { name: 'a plan radio', screen: 'plans', control: (p) => p.locator('page-subscription ion-radio').first() },
  { name: 'the menu button', screen: 'guest map', control: (p) => p.locator('page-home [data-testid="home-menu"]') },
  { name: 'a side menu entry', screen: 'side menu', control: (p) => inMenu(p, 'menu-profile') },
  { name: 'a map marker', screen: 'guest map', control: (p) => marker(p, 'st-centraal') },
];

for (const { name, screen, control, edge } of CONTROLS) {
  test(`keyboard focus on ${name} (${screen}) draws a ring along its whole edge`, async ({ page, app, backend }) => {
    await mainScreen(screen).reach(page, app, backend);
    const target = control(page);
    await expectFocusRing(page, target, edge === 'row' ? rowOf(target) : target);
  });
}
