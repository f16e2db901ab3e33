/*
 * Tests the rental sheet by creating the component with fake services and reading back what it
 * shows, requests, stores and navigates to. A shared opener builds the test bed, fills local
 * storage, sets the inputs and lets the first requests finish, then hands back the fakes and a
 * lookup by test id. By default the fakes answer with success, so a test overrides just the step
 * it is about and then calls a page method or looks at the rendered sheet. Local storage is shared
 * with the component, so count-down, user and subscription records have to be written before the
 * call that reads them. The groups follow the sheet's actions: display, Unlock, End rent, Rent and
 * Start Session.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { EventsService } from '../../core/events/events.service';
import { NavService } from '../../core/navigation/nav.service';
import { LockUnlockServiceProvider } from '../services/lock-unlock-service.provider';
import { SESSION_COUNTDOWN_KEY } from '../services/session-countdown.store';
import { SessionStartServiceProvider } from '../services/session-start-service.provider';
import { ItemPage } from './item.page';
import { settled } from '../../../testing/settled';

/**
 * Each key becomes a marked text, for example loginFirst gives "t:loginFirst". The page falls back
 * to the bare key when a text is missing, so the "t:" prefix proves that a message came through
 * the translation table.
 */
const ERRORS = [
  'loginFirst',
  'subscribeForRent',
  'cardNotAvailableAlertTitle',
  'BookableItemNotAvailable',
  'BookingNotActive',
  'NoAssetsFound',
  'ActiveBookingCheckFailed',
  'SomethingWentWrong',
  'NotAllowToEndSession',
  'lockYourBikeFirst',
  'EndSessionSuccess',
  'UnableToEndSession',
  'EndSessionFailed',
  'UserInfoFetchFailed',
  'PleaseEnableGPS',
  'areYouSure',
  'ok',
  'cancel',
];
/**
 * The nesting has to match the section names the page loads, HOME.ERROR and LOCKSCREEN.ERROR. ITEM
 * holds button labels, and "End rent" is what the count-down test looks for in the rendered
 * button.
 */
const TABLES = {
  en: {
    HOME: { ERROR: Object.fromEntries(ERRORS.map((key) => [key, `t:${key}`])) },
    LOCKSCREEN: { ERROR: { PleaseWait: 't:PleaseWait', ALERTSUCCESS: 't:ALERTSUCCESS', CLOSE: 'OK' } },
    ITEM: { EndSession: 'End rent', Unlock: 'Unlock' },
  },
};

const SMARTLOCK = { type: 'qvsmartlock', properties: { sid: { value: 'S1' } } };
const BIKE = { type: 'qvbike', properties: { sid: { value: 'B1' } } };
const DOCKING = { type: 'qvdocking', properties: { sid: { value: 'S2' }, stationid: { value: 'K1' } } };
/**
 * The id 11 differs from the id 99 that the fake area request returns, so a test can tell whether
 * the page sent the area it was opened with or the one found at the current position.
 */
const AREA = { id: 11, end_session: 1, start_session: 1 };

type Params = Record<string, unknown>;
/**
 * By default this is a scanned smart lock that is already assigned and has both areas. Overrides
 * replace whole top-level entries and are not merged deeper: passing data with just a colour also
 * drops isAssigned, which makes the asset unassigned.
 */
const scanParams = (over: Params = {}): Params => ({
  asset: { id: 5, name: 'Bike 5', device_type: 'qvsmartlock' },
  from: 'qr',
  device: SMARTLOCK,
  data: { color: 'green', isAssigned: 1 },
  end_session: AREA,
  start_session: AREA,
  ...over,
});

async function settle(): Promise<void> {
  await settled();
}

/**
 * Opens the sheet in a fixed order: fakes, stored user, language, component, inputs, first render,
 * settling, second render. Anything the page reads while opening, such as a count-down record,
 * must be in local storage before this is called. Mocks used by later actions can still be changed
 * afterwards through the returned objects.
 */
async function open(
  params: Params,
  options: { user?: boolean; card?: boolean; userInfo?: unknown; canDoReservation?: boolean } = {},
) {
  // The default answers let each flow run to its end: a card exists, the plan is active, the asset
  // is free to unlock, an end area is found and the lock reads 0, which does not count as open.
  const api = {
    getUserInfo: vi.fn().mockResolvedValue({
      success: true,
      response: { result: { card_number: options.card === false ? '' : '4242' } },
    }),
    checkSubScription: vi.fn().mockResolvedValue({ success: true, response: { result: { plan_status: 'Active' } } }),
    checkBookingAvailability: vi
      .fn()
      .mockResolvedValue({ success: true, response: { result: { color: 'green', isAssigned: 1 } } }),
    geoFenceInfo: vi.fn().mockResolvedValue({ success: true, response: { result: [{ id: 99, end_session: 1 }] } }),
    getAssetById: vi.fn().mockResolvedValue({ status: 100, message: { parameters: { lockingstatus: { value: 0 } } } }),
    endSession: vi.fn().mockResolvedValue({ status: 100 }),
  };
  const nav = { push: vi.fn().mockResolvedValue(undefined), closeModal: vi.fn().mockResolvedValue(undefined) };
  const sessionStart = { startSession: vi.fn().mockResolvedValue(undefined) };
  // These defaults carry Unlock through to an opened lock; a failure test replaces one of the two.
  const lockUnlock = {
    isBookingActiveForUser: vi.fn().mockResolvedValue({ success: true, response: { result: { isActive: true } } }),
    unlockVehicle: vi.fn().mockResolvedValue(true),
  };
  // An Error makes the user request fail and any other given value becomes its answer. A pending
  // promise also works as a value, because a resolved mock adopts it, so the request stays open
  // until the test settles that promise.
  if (options.userInfo instanceof Error) api.getUserInfo.mockRejectedValue(options.userInfo);
  else if (options.userInfo) api.getUserInfo.mockResolvedValue(options.userInfo);
  const fakes = setUpTestBed({
    tables: TABLES,
    providers: [
      { provide: CommonServiceProvider, useValue: api },
      { provide: NavService, useValue: nav },
      { provide: SessionStartServiceProvider, useValue: sessionStart },
      { provide: LockUnlockServiceProvider, useValue: lockUnlock },
      { provide: APP_CONFIG, useValue: { ...AppConfig, canDoReservation: options.canDoReservation ?? true } },
    ],
  });
  // The page looks up the user while it initialises, so the record has to exist before the
  // component is created. With user set to false nothing is written, and since storage is cleared
  // before each test the page then runs as logged out.
  if (options.user !== false) localStorage.setItem('user', JSON.stringify({ id: 3 }));
  // Waiting for the language here means the page finds its texts at once when it loads them during
  // initialisation.
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(ItemPage);
  // Inputs go in before the first change detection, because that run triggers ngOnInit, which
  // takes the map picture from the asset once and does not recompute it later.
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  await settle();
  // The first render happened before the user details arrived; this second one brings the markup
  // up to date with signals set while settling.
  fixture.detectChanges();
  // Looks the element up anew at each call and gives null when it is not rendered. After a change
  // of state, run detectChanges first, or the lookup still sees the old markup.
  const shown = (id: string) => fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  return { api, nav, sessionStart, lockUnlock, fakes, fixture, page: fixture.componentInstance, shown };
}

/**
 * Writes a record that is the given number of seconds old. With 15 and the default interval of 20
 * it is still running; with 25 it has expired and the page removes it on opening.
 */
const writeCountdown = (secondsAgo: number, interval = 20) =>
  localStorage.setItem(
    SESSION_COUNTDOWN_KEY,
    JSON.stringify({ datetime: dayjs().subtract(secondsAgo, 'second').toJSON(), type: 'start_session', interval }),
  );

describe('ItemPage', () => {
  // User, subscription and count-down records live in the same storage, so one left over from an
  // earlier test would change how the next sheet opens.
  beforeEach(() => localStorage.clear());
  // Some tests replace timers or the clock; without this the replacement would carry over into the
  // tests that follow.
  afterEach(() => vi.useRealTimers());

  // Each row names the full set of controls expected. Anything not listed must be absent, so a row
  // with an empty list checks that the sheet offers no action at all.
  it.each([
    {
      name: 'map form, assigned',
      params: { asset: { id: 5, name: 'B', icon: 'Bike' }, from: 'map', data: { color: 'green', isAssigned: 1 } },
      visible: ['item-unlock'],
    },
    {
      name: 'map form, not assigned',
      params: { asset: { id: 5, name: 'B' }, from: 'map', data: { color: 'green' } },
      visible: [],
    },
    {
      name: 'docking station for rent',
      params: scanParams({
        device: DOCKING,
        data: { color: 'green', payment_type: 'other' },
        end_session: null,
        start_session: null,
      }),
      visible: ['item-rent', 'item-docking-label'],
    },
    {
      name: 'isAssigned "0" counts as assigned',
      params: scanParams({ data: { color: 'green', isAssigned: '0' } }),
      visible: ['item-unlock', 'item-end-session', 'item-notes'],
    },
    {
      name: 'smart lock free to start',
      params: scanParams({ data: { color: 'green', isAssigned: 0 } }),
      visible: ['item-start-session', 'item-notes'],
    },
    {
      name: 'a bike whose payment type allows a reservation',
      params: scanParams({ device: BIKE, data: { color: 'green', isAssigned: 0, payment_type: 'other' } }),
      visible: ['item-reservation', 'item-start-session', 'item-notes'],
    },
    {
      name: 'a smart lock whose payment type allows a reservation',
      params: scanParams({ data: { color: 'green', isAssigned: 0, payment_type: 'other' } }),
      visible: ['item-start-session', 'item-notes'],
    },
  ])('shows the controls for $name', async ({ params, visible }) => {
    const { shown } = await open(params);
    const all = ['item-reservation', 'item-rent', 'item-unlock', 'item-start-session', 'item-end-session'];
    // Going through all ids, not just the expected ones, also catches a control that appears when
    // it should not. The id passed to expect labels the failure.
    for (const id of [...all, 'item-docking-label', 'item-notes']) {
      expect(!!shown(id), id).toBe(visible.includes(id));
    }
  });

  // Without a stored user the page sends no details request, so checkUserInfo keeps its initial
  // false and the button is shown but disabled.
  it('keeps Rent disabled until the user details arrive', async () => {
    const params = scanParams({ device: DOCKING, data: { color: 'green', payment_type: 'other' }, end_session: null });
    const { shown } = await open(params, { user: false });
    expect(shown('item-rent')).not.toBeNull();
    expect(shown('item-rent')!.getAttribute('disabled')).not.toBeNull();
  });

  it('enables Rent once the user details have come', async () => {
    let answer!: (value: unknown) => void;
    // Keeping the resolve function outside the promise lets the test hold the user request open,
    // look at the button, and only then let the answer through.
    const details = new Promise((resolve) => (answer = resolve));
    const params = scanParams({ device: DOCKING, data: { color: 'green', payment_type: 'other' }, end_session: null });
    const { shown, fixture } = await open(params, { userInfo: details });
    // Renders before it reads, since the attribute changes only when change detection runs.
    const rentDisabled = () => {
      fixture.detectChanges();
      return shown('item-rent')!.getAttribute('disabled') !== null;
    };
    expect(rentDisabled()).toBe(true);
    // The empty card number is deliberate input: the button depends on the details having arrived,
    // not on a card being there. The card is checked later, when Rent is tapped.
    answer({ success: true, response: { result: { card_number: '' } } });
    // The answer passes through several awaits inside the page before the signal changes, so the
    // check is repeated until it holds.
    await vi.waitFor(() => expect(rentDisabled()).toBe(false));
  });

  it.each([
    ['takes reservations: shown, never enabled', true, 'disabled'],
    ['takes none: not shown', false, 'absent'],
  ])('Reservation in a build that %s', async (_name, canDoReservation, state) => {
    const params = scanParams({ device: BIKE, data: { color: 'green', isAssigned: 0, payment_type: 'other' } });
    const { shown } = await open(params, { canDoReservation });
    const button = shown('item-reservation');
    // Folds the button into one of three words, so a single comparison tells a missing button from
    // a disabled one.
    expect(button === null ? 'absent' : button.getAttribute('disabled') !== null ? 'disabled' : 'enabled').toBe(state);
  });

  // The record has 5 of its 20 seconds left, yet the count starts at 19: a record that is still
  // running restarts the count at its interval minus one, whatever its age.
  it('shows the count-down from 19 for a record written 15 s ago and refuses End rent', async () => {
    writeCountdown(15);
    const { page, shown, fakes, api } = await open(scanParams());
    expect(page.maxTime()).toBe(19);
    // The two characters before the bracket are non-breaking spaces, as the page's timer text has
    // them; ordinary spaces would not match.
    expect(shown('item-end-session')?.textContent).toContain('End rent\u00a0\u00a0(19)');
    await page.endSession();
    expect(fakes.dialog.toastTexts()).toEqual(['t:PleaseWait']);
    expect(api.geoFenceInfo).not.toHaveBeenCalled();
    // The refusal comes before the step that removes the record, so the record must still be there
    // afterwards.
    expect(localStorage.getItem(SESSION_COUNTDOWN_KEY)).not.toBeNull();
  });

  it('counts down once a second, shows 0 for a second, then hides', async () => {
    // Just the timeout functions are faked. The clock stays real, so the new record is still
    // younger than its 3 seconds when the page compares the times.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    writeCountdown(0, 3);
    const { page } = await open(scanParams());
    // An interval of 3 starts at 2. Two ticks bring it to 1 and then 0 with the timer still
    // visible, and the third tick hides it, so it is on screen for 3 seconds in total.
    expect(page.maxTime()).toBe(2);
    vi.advanceTimersByTime(2000);
    expect([page.maxTime(), page.hideTimer()]).toEqual([0, false]);
    vi.advanceTimersByTime(1000);
    expect(page.hideTimer()).toBe(true);
  });

  // The clock stands still, so the record's age is exactly what it was written with.
  it.each([
    ['exactly as old as its interval shows no count-down and is removed', 20_000, null],
    ['a millisecond younger than its interval counts the full interval down', 19_999, 19],
  ])('a record %s', async (_name, ageMs, count) => {
    // Here only Date is frozen while timeouts run as usual, so opening the sheet can settle and no
    // time passes between writing the record and reading it.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T10:00:00.000Z') });
    const datetime = dayjs().subtract(ageMs, 'millisecond').toJSON();
    localStorage.setItem(SESSION_COUNTDOWN_KEY, JSON.stringify({ datetime, type: 'start_session', interval: 20 }));
    const { page } = await open(scanParams());
    // The limit is strict: an age of 20 seconds is not below an interval of 20, so there is no
    // count-down, while 19.999 seconds is below it and the count starts at 19.
    expect(page.hideTimer()).toBe(count === null);
    if (count !== null) expect(page.maxTime()).toBe(count);
    expect(localStorage.getItem(SESSION_COUNTDOWN_KEY) !== null).toBe(count !== null);
  });

  // A record that cannot be read makes the page stop before it compares ages, and that comparison
  // leads to the only removal on opening. The broken text therefore stays in storage.
  it('shows no count-down for a record that is not valid JSON, and leaves it', async () => {
    localStorage.setItem(SESSION_COUNTDOWN_KEY, '{oops');
    const { page } = await open(scanParams());
    expect(page.hideTimer()).toBe(true);
    expect(localStorage.getItem(SESSION_COUNTDOWN_KEY)).toBe('{oops');
  });

  it.each([
    ['assigned with an end area', scanParams(), '525px'],
    ['not assigned with an end area', scanParams({ data: { color: 'green' } }), '475px'],
    ['without an end area', scanParams({ device: { type: 'qvbike' }, end_session: null }), '430px'],
    ['a red map entry', { asset: { id: 1 }, from: 'map', data: { color: 'red' } }, '250px'],
    ['a docking station', scanParams({ device: DOCKING }), 'kept'],
  ])('sets the sheet height for %s', async (_name, params, height) => {
    // The property sits on the document root and outlives a test, so it gets a known value first.
    // Reading "kept" back shows that the page did not write a height, as in the docking station
    // row.
    document.documentElement.style.setProperty('--popupHeight', 'kept');
    await open(params);
    expect(document.documentElement.style.getPropertyValue('--popupHeight')).toBe(height);
  });

  // Scanned assets get their picture from the device type, with an empty result for a type in
  // neither list. Map entries look up the icon name first and fall back to the asset's link, which
  // the last row shows.
  it.each([
    [{ from: 'qr', device: DOCKING }, 'assets/imgs/cycle_green.png'],
    [{ from: 'qr', device: { type: 'axa-erl' } }, 'assets/imgs/icon-green.png'],
    [{ from: 'qr', device: { type: 'other' } }, ''],
    [{ from: 'map', asset: { icon: 'Car' } }, 'assets/imgs/3.jpg'],
    [{ from: 'map', asset: { icon: 'https://x.test/i.png', link: 'https://x.test/i.png' } }, 'https://x.test/i.png'],
  ])('shows the picture for %j', async (params, picture) => {
    // The empty asset and data come first so that a row can replace them.
    const { page } = await open({ asset: {}, data: {}, ...params });
    expect(page.picture()).toBe(picture);
  });

  it('closes on "close:popup"', async () => {
    const { nav } = await open(scanParams());
    TestBed.inject(EventsService).publish('close:popup', '');
    // Nothing is awaited between publishing and this check, so the handler has to close the sheet
    // during the publish itself.
    expect(nav.closeModal).toHaveBeenCalled();
  });

  describe('Unlock', () => {
    it('unlocks a smart lock without an availability request and starts a 29 s count-down', async () => {
      // A count-down of another kind is already running when Unlock starts, which shows that
      // unlocking is not blocked by it and that its record is replaced.
      writeCountdown(5, 20);
      const { page, api, lockUnlock, fakes } = await open(scanParams());
      fakes.dialog.answerWith = () => ({ role: 'confirm' });
      await page.unlock();
      // The page skips the availability request when the asset's own device_type is qvsmartlock;
      // the type of the device input plays no part in that decision.
      expect(api.checkBookingAvailability).not.toHaveBeenCalled();
      expect(lockUnlock.unlockVehicle).toHaveBeenCalledWith(SMARTLOCK);
      expect(JSON.parse(localStorage.getItem(SESSION_COUNTDOWN_KEY)!)).toMatchObject({
        type: 'unlock_vehicle',
        interval: 30,
      });
      // The new record has an interval of 30, and the count starts one below it.
      expect(page.maxTime()).toBe(29);
      // The first alert was the question whether to unlock, so the success message has to be the
      // last one.
      expect(fakes.dialog.alerts.at(-1)?.message).toBe('t:ALERTSUCCESS');
      expect(fakes.dialog.openLoadings).toBe(0);
    });

    // If the earlier timeout chain survived, two chains would lower the same counter and one
    // second would take it from 29 to 27. Reading 28 proves that the old chain was stopped.
    it('an unlock during a count-down replaces its tick: one second lowers the count by one', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      writeCountdown(0, 20);
      const { page, fakes } = await open(scanParams());
      expect(page.maxTime()).toBe(19);
      fakes.dialog.answerWith = () => ({ role: 'confirm' });
      await page.unlock();
      expect(page.maxTime()).toBe(29);
      vi.advanceTimersByTime(1000);
      expect(page.maxTime()).toBe(28);
      // After 28 more seconds the count is at 0 and still visible; the one second after that hides
      // it.
      vi.advanceTimersByTime(28_000);
      expect([page.maxTime(), page.hideTimer()]).toEqual([0, false]);
      vi.advanceTimersByTime(1000);
      expect(page.hideTimer()).toBe(true);
    });

    // This asset has no device_type, so the availability request is sent, and it uses the bookable
    // id 8. The active-booking check uses the asset's own id 5, and the missing device is passed
    // on as undefined.
    it('unlocks a map entry with no device', async () => {
      const params = {
        asset: { id: 5, name: 'B', bookable_id: 8 },
        from: 'map',
        data: { color: 'green', isAssigned: 1 },
      };
      const { page, api, lockUnlock, fakes } = await open(params);
      fakes.dialog.answerWith = () => ({ role: 'confirm' });
      await page.unlock();
      expect(api.checkBookingAvailability).toHaveBeenCalledWith(8);
      expect(lockUnlock.isBookingActiveForUser).toHaveBeenCalledWith({ id: 5 });
      expect(lockUnlock.unlockVehicle).toHaveBeenCalledWith(undefined);
    });

    it('does nothing when the question is cancelled', async () => {
      const { page, lockUnlock, fakes } = await open(scanParams());
      fakes.dialog.answerWith = () => ({ role: 'cancel' });
      await page.unlock();
      // The spinner is opened only after a confirmed question, so a cancel must leave the number
      // of spinners shown at zero.
      expect(fakes.dialog.loadingsShown).toBe(0);
      expect(lockUnlock.unlockVehicle).not.toHaveBeenCalled();
    });

    // A plan receives everything the opener returned and changes one mock, so each row states only
    // where its flow breaks.
    type Plan = (mocks: Awaited<ReturnType<typeof open>>) => void;
    // Rows follow the order of Unlock's steps: availability, active booking, then the lock itself.
    // The text "0" counts as assigned when the sheet decides which buttons to show, but the
    // availability check wants a value equal to one, so the first row stops there.
    const FAILURES: Array<[string, Plan, string]> = [
      [
        'isAssigned "0" in the availability answer',
        ({ api }) =>
          api.checkBookingAvailability.mockResolvedValue({
            success: true,
            response: { result: { color: 'green', isAssigned: '0' } },
          }),
        't:BookableItemNotAvailable',
      ],
      [
        'a failed availability request',
        ({ api }) => api.checkBookingAvailability.mockRejectedValue(new Error('x')),
        't:BookableItemNotAvailable',
      ],
      [
        'a booking that is not active',
        ({ lockUnlock }) =>
          lockUnlock.isBookingActiveForUser.mockResolvedValue({
            success: true,
            response: { result: { isActive: false } },
          }),
        't:BookingNotActive',
      ],
      [
        '"No Assets found."',
        ({ lockUnlock }) =>
          lockUnlock.isBookingActiveForUser.mockResolvedValue({
            success: false,
            response: { message: 'No Assets found.' },
          }),
        't:NoAssetsFound',
      ],
      [
        'another backend message',
        ({ lockUnlock }) =>
          lockUnlock.isBookingActiveForUser.mockResolvedValue({ success: false, response: { message: 'Nope' } }),
        'Nope',
      ],
      [
        'a failed active-booking request',
        ({ lockUnlock }) => lockUnlock.isBookingActiveForUser.mockRejectedValue(new Error('x')),
        't:ActiveBookingCheckFailed',
      ],
      [
        'a lock that stays shut',
        ({ lockUnlock }) => lockUnlock.unlockVehicle.mockResolvedValue(false),
        't:SomethingWentWrong',
      ],
    ];

    it.each(FAILURES)('stops with a toast on %s', async (_name, plan, toast) => {
      // Leaving device_type out of the asset matters: with qvsmartlock there, the availability
      // request would be skipped and the first two rows could not fail.
      const mocks = await open(scanParams({ asset: { id: 5, name: 'B', bookable_id: 8 }, device: { type: 'qvbike' } }));
      plan(mocks);
      mocks.fakes.dialog.answerWith = () => ({ role: 'confirm' });
      await mocks.page.unlock();
      expect(mocks.fakes.dialog.toastTexts()).toEqual([toast]);
      expect(mocks.fakes.dialog.openLoadings).toBe(0);
      // A count-down is written only after the lock has opened, so no failing row may leave a
      // record behind.
      expect(localStorage.getItem(SESSION_COUNTDOWN_KEY)).toBeNull();
    });
  });

  describe('End rent', () => {
    it('ends with the area found on opening and closes the sheet', async () => {
      const { page, api, fakes, nav } = await open(scanParams());
      fakes.position.setPosition(59.3, 18.1);
      // A status of "100" as text is accepted for ending the session. The asset request is
      // stricter, as a row in the failure table below shows.
      api.endSession.mockResolvedValue({ status: '100' });
      await page.endSession();
      expect(fakes.position.requests).toEqual([{ timeoutMs: 10000, highAccuracy: true }]);
      expect(api.geoFenceInfo).toHaveBeenCalledWith(59.3, 18.1, 'qvsmartlock');
      // The last argument is the 11 the sheet was opened with, although the area request answered
      // with 99. The request at the current position decides only whether ending is allowed here.
      expect(api.endSession).toHaveBeenCalledWith('Bike 5', 5, 11);
      expect(fakes.dialog.toastTexts()).toEqual(['t:EndSessionSuccess']);
      expect(nav.closeModal).toHaveBeenCalled();
      expect(fakes.dialog.openLoadings).toBe(0);
    });

    // The number, the text and the boolean all count as an open lock. The rider gets an alert
    // instead of a toast, and the session is not ended.
    it.each([[1], ['1'], [true]])('refuses while the lock reads open (%j)', async (value) => {
      const { page, api, fakes } = await open(scanParams());
      fakes.position.setPosition(1, 2);
      api.getAssetById.mockResolvedValue({ status: 100, message: { parameters: { lockingstatus: { value } } } });
      await page.endSession();
      expect(fakes.dialog.alerts.at(-1)?.message).toBe('t:lockYourBikeFirst');
      expect(api.endSession).not.toHaveBeenCalled();
    });

    // Every reading here is one that does not count as open, including a missing value, so the end
    // request has to go out.
    it.each([[0], ['0'], [''], [undefined]])('goes on while the lock reads %j', async (value) => {
      const { page, api, fakes } = await open(scanParams());
      fakes.position.setPosition(1, 2);
      api.getAssetById.mockResolvedValue({ status: 100, message: { parameters: { lockingstatus: { value } } } });
      await page.endSession();
      expect(api.endSession).toHaveBeenCalled();
    });

    // The request succeeded but says nothing usable about the lock. The page treats that as an
    // empty record, whose missing locking status does not count as open, so the session ends
    // normally.
    it.each([
      ['no record', { status: 100 }],
      ['a record that is no object', { status: 100, message: 'found' }],
      ['a record without parameters', { status: 100, message: { id: 5 } }],
    ])('counts an asset answer with %s as a lock that is not open', async (_name, answer) => {
      const { page, api, fakes, nav } = await open(scanParams());
      fakes.position.setPosition(1, 2);
      api.getAssetById.mockResolvedValue(answer);
      await page.endSession();
      expect(api.endSession).toHaveBeenCalledWith('Bike 5', 5, 11);
      expect(fakes.dialog.toastTexts()).toEqual(['t:EndSessionSuccess']);
      expect(nav.closeModal).toHaveBeenCalled();
    });

    type Plan = (mocks: Awaited<ReturnType<typeof open>>) => void;
    // The last column lists the toasts in order. A failed area request gives two: the request's
    // own error handler shows the first, and the caller, left without an area, then shows the
    // second.
    const FAILURES: Array<[string, Plan, string[]]> = [
      ['no position', () => undefined, ['t:PleaseEnableGPS']],
      [
        'a failed area request',
        ({ api }) => api.geoFenceInfo.mockRejectedValue(new Error('x')),
        ['t:SomethingWentWrong', 't:NotAllowToEndSession'],
      ],
      [
        'no end area here',
        ({ api }) =>
          api.geoFenceInfo.mockResolvedValue({ success: true, response: { result: [{ id: 1, end_session: 0 }] } }),
        ['t:NotAllowToEndSession'],
      ],
      [
        'an asset answer with status "100"',
        ({ api }) => api.getAssetById.mockResolvedValue({ status: '100', message: {} }),
        ['t:SomethingWentWrong'],
      ],
      ['a refused end', ({ api }) => api.endSession.mockResolvedValue({ status: 101 }), ['t:UnableToEndSession']],
      ['a failed end request', ({ api }) => api.endSession.mockRejectedValue(new Error('x')), ['t:EndSessionFailed']],
    ];

    it.each(FAILURES)('refuses on %s and keeps the sheet open', async (name, plan, toasts) => {
      // A record 25 seconds old has outlived its 20 and is removed on opening. Ending is therefore
      // not refused by the count-down and reaches the failure under test.
      writeCountdown(25);
      const mocks = await open(scanParams());
      // The position row leaves the fake without coordinates, so that flow stops before any
      // request is sent.
      if (name !== 'no position') mocks.fakes.position.setPosition(1, 2);
      plan(mocks);
      await mocks.page.endSession();
      expect(mocks.fakes.dialog.toastTexts()).toEqual(toasts);
      expect(mocks.nav.closeModal).not.toHaveBeenCalled();
      // A spinner that stayed open would block the sheet after a refusal, so every row also checks
      // that none is left.
      expect(mocks.fakes.dialog.openLoadings).toBe(0);
      if (name === 'no position') expect(mocks.api.geoFenceInfo).not.toHaveBeenCalled();
    });
  });

  describe('Rent and Start Session', () => {
    // A scanned docking station that is not assigned and has the payment type under which the
    // sheet offers Rent.
    const DOCKING_RENT = scanParams({
      device: DOCKING,
      data: { color: 'green', payment_type: 'other' },
      end_session: null,
    });

    it('asks to log in first without a stored user', async () => {
      const { page, fakes, api } = await open(DOCKING_RENT, { user: false });
      await page.huren('checkingRent');
      expect(fakes.dialog.toastTexts()).toEqual(['t:loginFirst']);
      expect(api.checkSubScription).not.toHaveBeenCalled();
    });

    it('asks for a card when there is none and the plan is not offline', async () => {
      // An empty card number in the user details counts as having no card, which ends the flow
      // before the subscription request.
      const { page, fakes, api } = await open(DOCKING_RENT, { card: false });
      await page.huren('checkingRent');
      expect(fakes.dialog.alerts.at(-1)?.header).toBe('t:cardNotAvailableAlertTitle');
      expect(api.checkSubScription).not.toHaveBeenCalled();
    });

    it('lets an offline plan past the card test and stores the fresh subscription', async () => {
      // The offline payment is in the stored record only. The page has to read it before the fresh
      // check overwrites that record, or the missing card would stop the start.
      localStorage.setItem('subscriptionDetails', JSON.stringify({ subscription_detail: { payment: 'Offline' } }));
      const { page, nav, sessionStart } = await open(scanParams({ data: { color: 'green' } }), { card: false });
      await page.startSession();
      // An exact comparison, so it also shows that the old subscription_detail is gone: the fresh
      // result replaces the record and is not merged into it.
      expect(JSON.parse(localStorage.getItem('subscriptionDetails')!)).toEqual({ plan_status: 'Active' });
      expect(sessionStart.startSession).toHaveBeenCalledWith(
        { id: 5, name: 'Bike 5', device_type: 'qvsmartlock' },
        11,
        SMARTLOCK,
      );
      expect(nav.push).not.toHaveBeenCalled();
    });

    const AXA = { type: 'axa-erl', properties: { qr_code: { value: 'AXA-ERL-0001005' } } };
    const ASSET = { id: 5, name: 'Bike 5' };
    // In the last column null stands for the usual parameters, the device alone. The smart lock
    // page also gets the asset, and the axa-erl page gets only the value of the device's qr_code
    // property.
    it.each([
      ['qvdocking', DOCKING, 'page-qr-info', { device: DOCKING }],
      ['wifimaster', { ...DOCKING, type: 'wifimaster' }, 'page-qr-info', null],
      ['zuvdockingstation', { ...DOCKING, type: 'zuvdockingstation' }, 'page-qr-info', null],
      ['qvsitemaster', { ...DOCKING, type: 'qvsitemaster' }, 'page-qr-info', null],
      ['qvsmartlock', SMARTLOCK, 'page-lock-screen', { device: SMARTLOCK, asset: ASSET }],
      ['axa-erl', AXA, 'page-keysafelock', { lock: 'AXA-ERL-0001005' }],
    ])('routes Rent of a %s device to %s and closes', async (_type, device, target, params) => {
      const { page, nav } = await open({ ...DOCKING_RENT, device, asset: ASSET });
      await page.huren('checkingRent');
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(target, params ?? { device });
      expect(nav.closeModal).toHaveBeenCalled();
    });

    it('keeps the sheet open when Rent meets a device type without a page', async () => {
      // No route exists for this type, so the flow returns before the step that closes the sheet,
      // and it does so without a message.
      const { page, nav, fakes } = await open({ ...DOCKING_RENT, device: { type: 'qvbike' } });
      await page.huren('checkingRent');
      expect(nav.push).not.toHaveBeenCalled();
      expect(nav.closeModal).not.toHaveBeenCalled();
      expect(fakes.dialog.toasts).toEqual([]);
    });

    describe('after a start whose lock stayed shut', () => {
      // Green, unassigned and with a start area, which are the three conditions for showing Start
      // Session.
      const FREE = scanParams({ data: { color: 'green', isAssigned: 0 } });
      // Only the first answer is taken over as it is. For the other two the page keeps the data it
      // had and marks it as assigned, so the visible controls come out the same in all three.
      it.each([
        [
          'the backend reports the asset booked',
          { success: true, response: { result: { color: 'green', isAssigned: 1 } } },
        ],
        ['the availability cannot be read', new Error('offline')],
        [
          'the backend still reports it free',
          { success: true, response: { result: { color: 'green', isAssigned: 0 } } },
        ],
      ])('offers Unlock and End rent, never a second start, when %s', async (_name, answer) => {
        const { page, api, sessionStart, shown, fixture } = await open(FREE);
        expect(shown('item-start-session')).not.toBeNull();
        // The outcome "booked" stands for a booking that was made while the lock did not open; it
        // makes the page ask for the availability again.
        sessionStart.startSession.mockResolvedValue('booked');
        if (answer instanceof Error) api.checkBookingAvailability.mockRejectedValue(answer);
        else api.checkBookingAvailability.mockResolvedValue(answer);
        await page.startSession();
        // The held booking lives in a signal, so the buttons change only after another render.
        fixture.detectChanges();
        // A scanned asset is asked for by its own id.
        expect(api.checkBookingAvailability).toHaveBeenCalledExactlyOnceWith(5);
        expect(shown('item-start-session')).toBeNull();
        expect(shown('item-unlock')).not.toBeNull();
        expect(shown('item-end-session')).not.toBeNull();
      });

      // The scanned asset has no bookable id. Unlock therefore depends on the id remembered from
      // the check after the start, and it would ask with undefined if that id were not kept.
      it('Unlock on a bike that is not a smart lock asks by the id that check used, then opens the lock', async () => {
        const { page, api, sessionStart, lockUnlock, fakes } = await open(
          scanParams({
            asset: { id: 5, name: 'Bike 5', device_type: 'qvbike' },
            device: BIKE,
            data: { color: 'green', isAssigned: 0 },
          }),
        );
        // As the backend does: it knows the asset by its id, and nothing by no id.
        api.checkBookingAvailability.mockImplementation(async (id: unknown) =>
          id === 5
            ? { success: true, response: { result: { color: 'green', isAssigned: 1 } } }
            : { success: false, response: { message: 'No Assets found.' } },
        );
        sessionStart.startSession.mockResolvedValue('booked');
        await page.startSession();
        fakes.dialog.answerWith = () => ({ role: 'confirm' });
        await page.unlock();
        // The first call belongs to the check after the start and the second to Unlock; both have
        // to use the asset's own id.
        expect(api.checkBookingAvailability.mock.calls).toEqual([[5], [5]]);
        expect(lockUnlock.unlockVehicle).toHaveBeenCalledExactlyOnceWith(BIKE);
        expect(fakes.dialog.toastTexts()).toEqual([]);
        expect(fakes.dialog.alerts.at(-1)?.message).toBe('t:ALERTSUCCESS');
      });

      it('keeps the sheet as it was when nothing was booked', async () => {
        const { page, api, sessionStart, shown, fixture } = await open(FREE);
        // With "none" the page neither asks again nor marks the asset as assigned, so Start
        // Session remains on offer.
        sessionStart.startSession.mockResolvedValue('none');
        await page.startSession();
        fixture.detectChanges();
        expect(api.checkBookingAvailability).not.toHaveBeenCalled();
        expect(shown('item-start-session')).not.toBeNull();
      });
    });

    // Two separate guards are covered: one ignores a tap while a start is running, the other
    // ignores taps once a start has opened the lock and the first run is over.
    it.each([
      ['while the first start is out', 'out'],
      ['after a start that opened the lock, while the sheet closes', 'started'],
    ] as const)('Start Session tapped again %s starts nothing more', async (_name, first) => {
      const { page, api, sessionStart } = await open(scanParams({ data: { color: 'green', isAssigned: 0 } }));
      let finish!: (outcome: string) => void;
      sessionStart.startSession.mockReturnValue(new Promise((resolve) => (finish = resolve)));
      const firstTap = page.startSession();
      // The first tap goes through the login and subscription steps before it reaches the start,
      // so the test waits for that call before it taps again.
      await vi.waitFor(() => expect(sessionStart.startSession).toHaveBeenCalledTimes(1));
      if (first === 'started') {
        finish('started');
        await firstTap;
      }
      const secondTap = page.startSession();
      // In the "started" case the promise is already settled and this call has no effect; in the
      // other case it releases the first tap.
      finish('started');
      await Promise.all([firstTap, secondTap]);
      expect(sessionStart.startSession).toHaveBeenCalledTimes(1);
      // One subscription request for two taps shows that the second tap was turned away before any
      // of its steps ran, not just before the start.
      expect(api.checkSubScription).toHaveBeenCalledTimes(1);
    });

    // All three lead to the same toast, because the page reduces the subscription check to yes or
    // no.
    it.each([
      ['an answer without success', { success: false }],
      ['an inactive plan', { success: true, response: { result: { plan_status: 'Expired' } } }],
      ['a failed request', new Error('x')],
    ])('refuses with %s and clears the spinner', async (_name, answer) => {
      const { page, fakes, api, nav } = await open(DOCKING_RENT);
      if (answer instanceof Error) api.checkSubScription.mockRejectedValue(answer);
      else api.checkSubScription.mockResolvedValue(answer);
      await page.huren('checkingRent');
      expect(fakes.dialog.toastTexts()).toEqual(['t:subscribeForRent']);
      // The flag drives the spinner and has to be cleared after a failed request too, not only
      // after an answer.
      expect(page.checkingRent()).toBe(false);
      expect(nav.push).not.toHaveBeenCalled();
    });
  });

  // A refusal by the backend shows its own message untranslated, while a failed request shows a
  // text from the table. Both leave the user details unconfirmed, which keeps the button disabled.
  it.each([
    ['an answer without success', { success: false, response: { message: 'Blocked user' } }, 'Blocked user'],
    ['a failed request', new Error('x'), 't:UserInfoFetchFailed'],
  ])('keeps Rent disabled after %s', async (_name, answer, toast) => {
    const params = scanParams({ device: DOCKING, data: { color: 'green', payment_type: 'other' }, end_session: null });
    const { page, fakes, shown } = await open(params, { userInfo: answer });
    expect(page.checkUserInfo()).toBe(false);
    expect(fakes.dialog.toastTexts()).toEqual([toast]);
    expect(shown('item-rent')).not.toBeNull();
    expect(shown('item-rent')!.getAttribute('disabled')).not.toBeNull();
  });
});
