/*
 * Runs the notifications page against a stubbed API, fake dialogs and a mocked navigation service,
 * and checks what it sends, publishes and renders. The setup answers `readNotification` with
 * success and collects `unreadNotification` events in `published`; `open` then creates the page,
 * which may already send a read request and publish before a test takes its first step. Tests that
 * look at a later deletion therefore empty `published` after opening. The page writes status and
 * selection marks into the very records it is given, so many checks read the test's own list as
 * well as the rendered entries.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiStub } from '../../../testing/api-stub';
import { FakePorts } from '../../../testing/fake-ports';
import { setUpTestBed } from '../../../testing/test-bed';
import type { UnreadNotificationEvent } from '../../core/events/app-events';
import { EventsService } from '../../core/events/events.service';
import type { NotificationRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { NotificationsPage } from './notifications.page';
import { settled } from '../../../testing/settled';

const TABLES = {
  en: {
    APP: { BACKTEXT: 'Back' },
    NOTIFICATIONS: {
      title: 'Notifications',
      clearSelection: 'Clear selection',
      deleteSelected: 'Delete selected',
      ERROR: { ReadNotificationFailed: 'Read notification failed!' },
    },
  },
};
/**
 * Must equal the `ReadNotificationFailed` text in the table above, because toasts are compared
 * after translation.
 */
const FAILED = 'Read notification failed!';

/**
 * A function, so that each test gets fresh records: the page changes them in place. One id is a
 * string on purpose, as ids have to go out in the type they came in.
 */
const inbox = (): NotificationRecord[] => [
  { id: 2001, title: 'Welcome', content: 'Thanks for joining.', timestamp: '2026-03-01 08:00:00', status: 'read' },
  { id: 2002, title: 'Plan renewed', content: 'Renewed.', timestamp: '2026-04-01 09:30:00', status: 'unread' },
  { id: '2003', title: 'New bikes', content: 'Ten new bikes.', timestamp: '2026-04-15 16:45:00', status: 'unread' },
];

async function settle(): Promise<void> {
  await settled();
}

describe('NotificationsPage', () => {
  let api: ApiStub;
  let fakes: FakePorts;
  let published: UnreadNotificationEvent[];
  let fixture: ComponentFixture<NotificationsPage>;
  const nav = { openModal: vi.fn(async () => undefined) };
  const el = () => fixture.nativeElement as HTMLElement;
  const shown = (testId: string) => el().querySelector(`[data-testid="${testId}"]`) !== null;
  // Reads the state from the rendered page. Ids come from an attribute and so are strings here,
  // 2001 as '2001'.
  const entries = () =>
    [...el().querySelectorAll('[data-testid="notification"]')].map((entry) => ({
      id: entry.getAttribute('data-notification-id'),
      selected: entry.querySelector('ion-item')!.classList.contains('notification--selected'),
    }));

  // The navigation mock is shared by all tests, so its calls are cleared each time. The language
  // is loaded and the event subscription made before any page exists, so that nothing from the
  // opening is missed.
  beforeEach(async () => {
    api = new ApiStub().answer('readNotification', { success: true });
    nav.openModal.mockClear();
    fakes = setUpTestBed({ tables: TABLES, providers: [...api.providers(), { provide: NavService, useValue: nav }] });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    published = [];
    TestBed.inject(EventsService).subscribe('unreadNotification', (event) => published.push(event));
  });

  // The input is set before the first change detection, so the page starts with its list. Settling
  // lets the read request and its answer finish, and the second detection renders the result.
  async function open(list: NotificationRecord[] | null) {
    fixture = TestBed.createComponent(NotificationsPage);
    fixture.componentRef.setInput('notificationList', list);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  async function render() {
    await settle();
    fixture.detectChanges();
  }

  it('marks the unread entries read in one request and hands the list to the menu', async () => {
    const list = inbox();
    await open(list);
    // Only 2002 and '2003' are unread, so 2001 is left out, and one call carries both ids.
    expect(api.callsOf('readNotification')).toEqual([[[2002, '2003'], 'read']]);
    expect(published).toHaveLength(1);
    expect(published[0]!.status).toBe(false);
    expect(published[0]!.notificationList).toEqual(list);
    // Identity, not just equality: the event has to carry the same record object, since the menu
    // and the page share it.
    expect(published[0]!.notificationList[1]).toBe(list[1]);
    expect(published[0]!.unread).toEqual([]);
    expect(list.map((record) => record.status)).toEqual(['read', 'read', 'read']);
    expect(entries().map((entry) => entry.id)).toEqual(['2001', '2002', '2003']);

    // The records are the menu's own: the next opening has nothing left to mark.
    fixture.destroy();
    await open(list);
    expect(api.callsOf('readNotification')).toHaveLength(1);
  });

  it.each([
    ['an empty list', []],
    ['no list at all', null],
    ['a list without unread entries', [inbox()[0]!]],
  ])('sends and publishes nothing for %s', async (_case, list) => {
    await open(list);
    expect(api.calls).toEqual([]);
    expect(published).toEqual([]);
    expect(fakes.dialog.toasts).toEqual([]);
  });

  it.each([
    ['refused', { success: false }],
    ['refused with zero', { success: 0 }],
    ['failed', { fails: 'timeout' }],
  ])('a %s read mark shows the toast and leaves the badge', async (_case, answer) => {
    // Replaces the success answer of the setup, and has to come before `open`, which already sends
    // the read request.
    api.answer('readNotification', answer);
    const list = inbox();
    await open(list);
    expect(fakes.dialog.toastTexts()).toEqual([FAILED]);
    expect(published).toEqual([]);
    // The two records stay unread, in step with the badge, for which no event was published.
    expect(list.filter((record) => record.status === 'unread')).toHaveLength(2);
  });

  it('shows the local time of each entry and an empty line without one', async () => {
    await open([
      { id: 1, title: 'A', content: 'a', timestamp: '2026-04-01 09:30:00' },
      { id: 2, title: 'B' },
    ]);
    const times = [...el().querySelectorAll('[data-testid="notification-time"]')].map((t) => t.textContent?.trim());
    // Stockholm is two hours ahead of UTC in summer.
    expect(times).toEqual(['01/04/2026 11:30', '']);
  });

  it('a tap opens the entry in its sheet; in selection mode a tap only toggles it', async () => {
    const list = inbox();
    const page = await open(list);
    page.tap(0, list[0]!);
    expect(nav.openModal).toHaveBeenCalledExactlyOnceWith('page-notification-modal', { notification: list[0] });

    // Selecting one entry switches the mode, so the same tap on entry 0 that opened the sheet
    // above now adds it to the selection.
    page.selectItem(1, list[1]!);
    page.tap(0, list[0]!);
    await render();
    expect(nav.openModal).toHaveBeenCalledTimes(1);
    // Ids stand in the order of selection, not of the list: entry 1 was picked first, so 2002
    // precedes 2001.
    expect(page.selectedNotificationIds()).toEqual([2002, 2001]);
    expect(entries().map((entry) => entry.selected)).toEqual([true, true, false]);
  });

  it('selecting enters selection mode with close and delete in place of back; the last unselect leaves it', async () => {
    const list = inbox();
    const page = await open(list);
    const header = () => ['notifications-back', 'notifications-unselect', 'notifications-delete'].filter(shown);
    expect(header()).toEqual(['notifications-back']);
    page.selectItem(2, list[2]!);
    await render();
    expect(header()).toEqual(['notifications-unselect', 'notifications-delete']);
    // The same call on a selected entry unselects it. As it was the only one, selection mode ends
    // too.
    page.selectItem(2, list[2]!);
    await render();
    expect(page.selection()).toBe(false);
    expect(header()).toEqual(['notifications-back']);
    expect(entries().some((entry) => entry.selected)).toBe(false);
  });

  it('deletes the selected entries under an overlay, ends selection mode and hands the new list on', async () => {
    const list = inbox();
    const page = await open(list);
    // Opening has already published its read mark; dropping it leaves only the deletion's event
    // for the comparison at the end.
    published = [];
    page.selectItem(2, list[2]!);
    page.selectItem(0, list[0]!);
    await page.deleteMultipleNotifications();
    await render();
    // The last call is taken because the first was the read mark. The ids follow the order of
    // selection and keep their types.
    expect(api.callsOf('readNotification').at(-1)).toEqual([['2003', 2001], 'deleted']);
    expect(fakes.dialog.loadingsShown).toBe(1);
    expect(fakes.dialog.openLoadings).toBe(0);
    expect(entries()).toEqual([{ id: '2002', selected: false }]);
    expect(page.selection()).toBe(false);
    // Covers the deleted records too, as the test's list still holds all three.
    expect(list.some((record) => (record as { isSelected?: boolean }).isSelected)).toBe(false);
    // Entry 1 is still record 2002 only if the page leaves the caller's array alone; with entry 0
    // cut out in place, the index would point elsewhere. `unread` is empty because opening marked
    // everything read.
    expect(published).toEqual([{ status: false, notificationList: [list[1]], unread: [] }]);
  });

  it('a refused deletion keeps the entries, their selection and the overlay closed', async () => {
    const list = inbox();
    const page = await open(list);
    published = [];
    // Set after `open`, so the read mark succeeded and only the deletion is refused.
    api.answer('readNotification', { success: false });
    page.selectItem(0, list[0]!);
    page.selectItem(1, list[1]!);
    await page.deleteMultipleNotifications();
    await render();
    expect(fakes.dialog.toastTexts()).toEqual([FAILED]);
    expect(fakes.dialog.openLoadings).toBe(0);
    expect(entries().map((entry) => entry.selected)).toEqual([true, true, false]);
    expect(page.selection()).toBe(true);
    expect(published).toEqual([]);
  });

  it('a slide deletion removes that entry without an overlay and clears the other selections', async () => {
    const list = inbox();
    const page = await open(list);
    page.selectItem(0, list[0]!);
    const sliding = { close: vi.fn(async () => true) };
    await page.slideDelete(list[2]!, sliding);
    await render();
    // Entry 2001 is selected at this point, yet only the id of the slid entry is sent.
    expect(api.callsOf('readNotification').at(-1)).toEqual([['2003'], 'deleted']);
    expect(fakes.dialog.loadingsShown).toBe(0);
    expect(entries()).toEqual([
      { id: '2001', selected: false },
      { id: '2002', selected: false },
    ]);
    expect(page.selection()).toBe(false);
  });

  it('two slide deletions answered out of order each remove their own entry', async () => {
    const list = inbox();
    // A placeholder until the pending request below hands over its resolver.
    let answerFirst: (value: unknown) => void = () => undefined;
    const page = await open(list);
    // The first deletion waits until `answerFirst` is called, while the second succeeds at once.
    api.answer('readNotification', () => new Promise((resolve) => (answerFirst = resolve)), { success: true });
    const sliding = { close: vi.fn(async () => true) };
    // Not awaited here: it cannot finish before `answerFirst` runs, so waiting would hang the
    // test.
    const first = page.slideDelete(list[0]!, sliding);
    await page.slideDelete(list[1]!, sliding);
    answerFirst({ success: true });
    await first;
    await render();
    // The late first answer must remove 2001 from the list as it is by then. Going back to a list
    // copied before the request would bring 2002 back.
    expect(entries().map((entry) => entry.id)).toEqual(['2003']);
  });

  it("leaving the page clears the selection marks on the menu's records", async () => {
    const list = inbox();
    const page = await open(list);
    page.selectItem(1, list[1]!);
    // The records outlive the page, so a mark left on them would show up at the next opening.
    fixture.destroy();
    expect(list.some((record) => (record as { isSelected?: boolean }).isSelected)).toBe(false);
  });

  it.each([
    ['dark', 'white'],
    ['light', 'black'],
    [null, 'black'],
  ])('with the stored theme %s the selection icons are %s', async (theme, colour) => {
    // Stored before the page is created; the null case writes no theme and expects the same black
    // as light.
    if (theme) localStorage.setItem('theme', theme);
    const list = inbox();
    const page = await open(list);
    // The two icons are shown only in selection mode, so an entry has to be selected first.
    page.selectItem(0, list[0]!);
    await render();
    const icons = ['notifications-unselect', 'notifications-delete'].map(
      (id) => el().querySelector<HTMLElement>(`[data-testid="${id}"] ion-icon`)?.style.color,
    );
    expect(icons).toEqual([colour, colour]);
  });
});
