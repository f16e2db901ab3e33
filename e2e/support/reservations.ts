import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { BACKEND, type BackendControl } from './backend';
import { marker, PLIMO } from './home-map';

/** The month after this one, where every day can be picked whatever today is. */
export function nextMonth(now = new Date()): { year: number; month: number } {
  const first = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  return { year: first.getFullYear(), month: first.getMonth() + 1 };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a day of next month, as the app's local date texts begin. */
export function nextMonthDay(day: number): string {
  const { year, month } = nextMonth();
  return `${year}-${two(month)}-${two(day)}`;
}

/**
 * Picks a day of next month in a date-time field the way a user does: opens its picker, turns to
 * next month, taps the day and Done. The time of day stays what the picker showed.
 */
export async function pickDay(page: Page, field: Locator, day: number): Promise<void> {
  await field.getByTestId('date-time-value').click();
  // A closed picker sheet keeps no picker inside it.
  const picker = page.locator('ion-modal.date-time-sheet ion-datetime');
  await expect(picker).toBeVisible();
  const { year, month } = nextMonth();
  const monthYear = picker.locator('.calendar-month-year');
  const shown = (at: Date) => at.toLocaleString('en-US', { month: 'long', year: 'numeric' });
  // Turning the month scrolls the calendar: wait until it has settled before and after.
  await expect(monthYear).toContainText(shown(new Date()));
  await picker.getByRole('button', { name: 'Next month' }).click();
  await expect(monthYear).toContainText(shown(new Date(year, month - 1, 1)));
  const dayButton = picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`);
  // A tap while the calendar redraws its months can miss; a user sees the day unmarked and taps
  // again (a second tap on the marked day keeps it). The second is the pace of those taps, not a
  // limit: the run's limit bounds them all.
  await expect(async () => {
    await dayButton.click();
    await expect(dayButton).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
  // The field shows the picked day, as "YYYY/MM/DD" or "YYYY-MMM-DD".
  const monthName = new Date(year, month - 1, 1).toLocaleString('en-US', { month: 'short' });
  const shownDay = new RegExp(`^\\s*${year}(/${two(month)}/|-${monthName}-)${two(day)} `);
  await expect(field.getByTestId('date-time-value')).toHaveText(shownDay);
}

/** Books a plimo item for the demo user straight at the backend, so the app finds the period taken. */
export async function bookAtBackend(
  request: APIRequestContext,
  backend: BackendControl,
  item: number,
  start: string,
  end: string,
): Promise<void> {
  const answer = await request.post(`${BACKEND}/v2/stripe/reservationCharge`, {
    data: {
      token: await backend.token(PLIMO, 3600),
      amount: 5,
      currency: 'EUR',
      customerKey: 'cus_test_201',
      clientId: 201,
      bookableitem_id: item,
      startdate: start,
      enddate: end,
      payment_method: 'pm_card_visa',
    },
  });
  expect(((await answer.json()) as { status?: unknown }).status).toBe(100);
}

/** Addresses the e2e build handed to the operating system. */
export function openedSystemUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { e2e: { systemUrl: { opened: string[] } } }).e2e.systemUrl.opened);
}

/** Runs an operation of the root component that no control of the app calls. */
export function runRootOperation(page: Page, name: string): Promise<void> {
  return page.evaluate(
    (operation) => (window as unknown as { e2e: { rootOperation(n: string): unknown } }).e2e.rootOperation(operation),
    name,
  ) as Promise<void>;
}

/** From the map: the details sheet of an item of the Oosterpark cargo bike location. */
export async function openLocationItem(page: Page, name: string): Promise<Locator> {
  await marker(page, 'location-7').click();
  const list = page.locator('page-bookable-items-list');
  await list.getByTestId('bookable-item').filter({ hasText: name }).locator('ion-item').click();
  return page.locator('page-bookable-item-details');
}

/** Picks days of next month as the start and end of an open details sheet. */
export async function pickPeriod(page: Page, details: Locator, startDay: number, endDay: number): Promise<void> {
  await pickDay(page, details.getByTestId('details-start'), startDay);
  await pickDay(page, details.getByTestId('details-end'), endDay);
}
