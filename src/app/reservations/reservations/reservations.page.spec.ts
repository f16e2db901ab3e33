/*
 * Runs the reservations list page against a queue of prepared server answers and checks its cards,
 * paging, receipts and info sheet. `open` queues the answers, stores the records, creates the page
 * and lets its first request finish, then hands back the doubles and some helpers that look up
 * elements anew at each call. A test that acts on the page must call `refresh` before it reads the
 * changed markup. Since the page reverses the rows of an answer, expected values run opposite to
 * the order in which the rows are given.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { setUpTestBed } from '../../../testing/test-bed';
import type { FakePorts } from '../../../testing/fake-ports';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { NavService } from '../../core/navigation/nav.service';
import { StorageProvider } from '../../core/storage/storage.provider';
import { ReservationsPage } from './reservations.page';
import { settled } from '../../../testing/settled';

const TABLES = {
  en: {
    RESERVATIONS: {
      NoResultsFound: 'No results found',
      StartDate: 'Start date',
      EndDate: 'End date',
      ERROR: { FetchReservationFailed: 'Fetch reservations failed!' },
    },
  },
};
const VIEWER = 'https://viewer.example/view';
const PDF = 'https://receipts.plimo.test/1.pdf';
/**
 * A complete row whose fields a test overrides through `over`. The dates have no zone and are
 * taken as UTC by the page, as the expected local times show.
 */
const row = (name: string, over: Record<string, unknown> = {}) => ({
  asset_name: name,
  start_date: '2026-02-01 10:00:00',
  end_date: '2026-02-01 12:00:00',
  total_price: '9.00',
  receipt_url: PDF,
  receipt_file_name: PDF,
  ...over,
});
/**
 * `success` is the string "true", the form the page accepts; a boolean true counts as an answer
 * without results.
 */
const listPage = (data: unknown[], currentPage = 1, hasMorePages = false) => ({
  success: 'true',
  response: { result: { data, currentPage, hasMorePages } },
});

async function settle(): Promise<void> {
  await settled();
}

/**
 * Answers are used up in order, one per request, and an `Error` becomes a rejected request. The
 * platform and the stored records are set before the page is created, because creating it already
 * starts the first request and the read of the plan.
 */
async function open(answers: unknown[], stored: Record<string, string> = {}, android = false) {
  const reservations = vi.fn();
  for (const answer of answers) {
    if (answer instanceof Error) reservations.mockRejectedValueOnce(answer);
    else reservations.mockResolvedValueOnce(answer);
  }
  const nav = { openModal: vi.fn().mockResolvedValue(undefined) };
  const fakes: FakePorts = setUpTestBed({
    tables: TABLES,
    providers: [
      { provide: CommonServiceProvider, useValue: { reservations } },
      { provide: NavService, useValue: nav },
      { provide: APP_CONFIG, useValue: { ...AppConfig, documentViewerUrl: VIEWER } },
    ],
  });
  if (android) fakes.platform.becomeNative('android');
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(ReservationsPage);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const refresh = async () => {
    await settle();
    fixture.detectChanges();
  };
  const cards = () => [...el.querySelectorAll<HTMLElement>('[data-testid="reservation"]')];
  const shown = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return { reservations, nav, fakes, page: fixture.componentInstance, refresh, cards, shown };
}

describe('ReservationsPage', () => {
  // The expected times need a zone one hour ahead of UTC in winter and two in summer: 10:00 on 1
  // February becomes 11:00, while 08:00 on 1 July becomes 10:00. Reversal works per page, so A, B,
  // C and then D, E give C, B, A, E, D rather than one reversed whole. Row B has no end and shows
  // no end label.
  it('shows each page last row first, in local time, and Load more appends the next page', async () => {
    const { reservations, page, cards, shown, refresh, fakes } = await open([
      listPage([row('A'), row('B', { end_date: '' }), row('C', { start_date: '2026-07-01 08:00:00' })], 1, true),
      listPage([row('D'), row('E')], 2, false),
    ]);
    expect(reservations).toHaveBeenCalledWith(1);
    expect(page.reservations().map((r) => r.asset_name)).toEqual(['C', 'B', 'A']);
    expect(cards().map((card) => card.querySelector('ion-item')?.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Start date: 01/07/2026 10:00 End date: 01/02/2026 13:00',
      'Start date: 01/02/2026 11:00',
      'Start date: 01/02/2026 11:00 End date: 01/02/2026 13:00',
    ]);
    // One loading indicator was opened for the first page, without a text, and it is closed again.
    expect(fakes.dialog.loadings).toEqual([{ message: undefined, open: false }]);

    shown('reservations-more')?.click();
    await refresh();
    expect(reservations).toHaveBeenLastCalledWith(2);
    expect(page.reservations().map((r) => r.asset_name)).toEqual(['C', 'B', 'A', 'E', 'D']);
    expect(shown('reservations-more')).toBeNull();

    // A second tap that lands before the button is gone asks for no page past the last.
    await page.loadMore();
    await refresh();
    expect(reservations.mock.calls).toEqual([[1], [2]]);
    expect(shown('reservations-none')).toBeNull();
  });

  // The row without a start gets no card but stays in `reservations()`, so the list still has two
  // entries. B comes first after the reversal, which puts its "0" before A's "9.00".
  it('takes no place for a row without a start; a missing price becomes "0"', async () => {
    const { page, cards } = await open([listPage([row('A', { start_date: '' }), row('B', { total_price: null })])]);
    expect(cards()).toHaveLength(1);
    expect(page.reservations().map((r) => r.total_price)).toEqual(['0', '9.00']);
  });

  // None of these answers may move the paging on. Page 1 came with more to follow, so `nextPage`
  // is 2 and stays 2, and the button stays, even though the empty page itself says that nothing
  // follows. The one card left is the row from page 1.
  it.each([
    ['success true as a boolean', { success: true, response: { result: { data: [row('A')], currentPage: 1 } } }],
    ['an empty page', listPage([])],
    ['no result', { success: 'true', response: {} }],
  ])('an answer with %s shows the no-results card above what is shown', async (_case, answer) => {
    const { shown, cards, refresh, page: list } = await open([listPage([row('A')], 1, true), answer]);
    await list.loadMore();
    await refresh();
    expect(shown('reservations-none')?.textContent?.trim()).toBe('No results found');
    expect(cards()).toHaveLength(1);
    expect([list.nextPage, shown('reservations-more') !== null]).toEqual([2, true]);
  });

  // `nextPage` must not advance on a failure, hence the calls 1, 2, 2. No answer is queued for the
  // third request, so the mock returns undefined; what counts there is the page number it was
  // asked for.
  it('a failed request toasts and keeps what is shown; Load more asks for the same page again', async () => {
    const {
      fakes,
      page: list,
      reservations,
      shown,
    } = await open([listPage([row('A')], 1, true), new Error('timeout')]);
    await list.loadMore();
    expect(fakes.dialog.toastTexts()).toEqual(['Fetch reservations failed!']);
    expect(list.reservations()).toHaveLength(1);
    expect(shown('reservations-none')).toBeNull();
    expect(fakes.dialog.openLoadings).toBe(0);
    await list.loadMore();
    expect(reservations.mock.calls).toEqual([[1], [2], [2]]);
  });

  it.each([
    ['no stored plan', {}, 1],
    ['a plan paid online', { subscriptionDetails: JSON.stringify({ subscription_detail: { payment: 'Online' } }) }, 1],
    ['a stored record without a plan', { subscriptionDetails: JSON.stringify({ plan_status: 'Active' }) }, 1],
    [
      'a plan paid offline',
      { subscriptionDetails: JSON.stringify({ subscription_detail: { payment: 'Offline' } }) },
      0,
    ],
  ])('with %s, receipt buttons shown: %s', async (_case, stored, count) => {
    // B, which has no receipt address, is the first card after the reversal and has no button
    // under any plan. A's count is the one that depends on the plan.
    const { cards } = await open([listPage([row('A'), row('B', { receipt_url: '' })])], stored);
    expect(cards().map((card) => card.querySelectorAll('[data-testid="reservation-receipt"]').length)).toEqual([
      0,
      count,
    ]);
  });

  it('hides receipts until the stored plan has been read, then shows them for a plan paid online', async () => {
    let read!: (record: unknown) => void;
    // The spy has to be in place before `open`, since the page reads the plan while it starts. Its
    // promise stays pending until the test calls `read`, which holds the page in the state where
    // the plan is not yet known.
    const storedPlan = vi
      .spyOn(StorageProvider.prototype, 'getJson')
      .mockReturnValue(new Promise((resolve) => (read = resolve)));
    const { cards, refresh } = await open([listPage([row('A')])]);
    const receipts = () => cards()[0]!.querySelectorAll('[data-testid="reservation-receipt"]').length;
    expect(receipts()).toBe(0);
    read({ subscription_detail: { payment: 'Online' } });
    await refresh();
    expect(receipts()).toBe(1);
    // The spy sits on the prototype that other tests share, so it is removed to let them read the
    // real storage again.
    storedPlan.mockRestore();
  });

  it('marks the running reservation', async () => {
    const { cards } = await open([
      listPage([row('A'), row('B', { status: 'active' }), row('C', { status: 'Active' })]),
    ]);
    // The status is compared exactly: "active" is marked and "Active" is not. The cards stand in
    // the order C, B, A.
    expect(cards().map((card) => card.classList.contains('active_reserveation'))).toEqual([false, true, false]);
  });

  // The address comes from `receipt_file_name`, not from `receipt_url`. For the viewer it is
  // percent-encoded into the `url` parameter, so its own colon and slashes cannot be read as part
  // of the viewer's address.
  it.each([
    ['a document on Android, through the viewer', PDF, true, [`${VIEWER}?url=${encodeURIComponent(PDF)}`]],
    ['a document elsewhere, as it is', PDF, false, [PDF]],
    ['a provider receipt on Android, as it is', 'https://pay.stripe.com/r/1', true, ['https://pay.stripe.com/r/1']],
    ['an empty address: nothing', '', true, []],
    ['a script address: nothing', 'javascript:alert(1)', false, []],
  ])('a receipt tap opens %s', async (_case, fileName, android, opened) => {
    const { page: list, fakes } = await open([listPage([row('A', { receipt_file_name: fileName })])], {}, android);
    list.openLink(list.reservations()[0]);
    expect(fakes.systemUrl.opened).toEqual(opened);
  });

  // The sheet receives the row as the list holds it, with dates already in local time and display
  // form. It can therefore print them without converting them again.
  it('a tap on a card opens the info sheet with the shown row', async () => {
    const { cards, nav, page: list } = await open([listPage([row('A')])]);
    cards()[0].querySelector<HTMLElement>('ion-item')?.click();
    expect(nav.openModal).toHaveBeenCalledWith(
      'page-reservations-info',
      { reservation: list.reservations()[0] },
      expect.objectContaining({ backdropDismiss: true }),
    );
    expect(list.reservations()[0].start_date).toBe('01/02/2026 11:00');
  });
});
