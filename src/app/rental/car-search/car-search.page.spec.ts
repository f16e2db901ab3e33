/*
 * Exercises the car list, the device lookup that a tap starts, and the polling of the selected
 * car's state, all against a faked backend. Opening the page loads the list; a tap then selects a
 * car and fetches its device code, and from then on an interval asks for the state by vehicle id.
 * Intervals run on a fake clock that tests advance by hand, while promises and other timers stay
 * real, so waiting for answers still works.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { CarSearchPage } from './car-search.page';
import { settled } from '../../../testing/settled';

const TABLES = {
  en: {
    CARSEARCH: {
      NoResultsFound: 'No results found',
      Lock: 'Lock',
      UnLock: 'UnLock',
      ERROR: { SomethingWentWrong: 'Something went wrong, try again' },
    },
  },
};
/**
 * The third car has no vehicle id, which is what the polling needs; the other two carry one under
 * `properties.id.value`.
 */
const CARS = [
  { id: 1, name: 'Car One', properties: { id: { value: 'VIN-1' } } },
  { id: 2, name: 'Car Two', properties: { id: { value: 'VIN-2' } } },
  { id: 3, name: 'Car Three', properties: {} },
];
const STATE = { data: { state: { mileage: 152, fixedKey: 'inserted', door: 'closed', ignition: 'off' } } };

async function settle(): Promise<void> {
  await settled();
}

/**
 * Opens the page with the given list answer; an Error makes the request fail. The device code is
 * planned in lower case, so the upper-case result can be told apart.
 */
async function open(list: unknown = { status: 100, message: CARS }) {
  const api = {
    getAllAssets: list instanceof Error ? vi.fn().mockRejectedValue(list) : vi.fn().mockResolvedValue(list),
    getByAssets: vi.fn().mockResolvedValue({ status: 100, message: { properties: { cidpu: { value: 'ab12cd' } } } }),
    getCarInfo: vi.fn().mockResolvedValue(STATE),
  };
  const fakes = setUpTestBed({ tables: TABLES, providers: [{ provide: CommonServiceProvider, useValue: api }] });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  // Faked only once the tables are in: the loader schedules through intervals too.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const fixture = TestBed.createComponent(CarSearchPage);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const shown = (id: string) => el.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  // Looks the rows up again at each tap, then waits for the lookup and renders its outcome.
  const tap = async (index: number) => {
    (el.querySelectorAll('[data-testid="car-row"]')[index] as HTMLElement).click();
    await settle();
    fixture.detectChanges();
  };
  // The async variant lets promises resolve between the timers, so an answer to a poll is in
  // before the view is rendered.
  const tick = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  return { api, fakes, fixture, el, page: fixture.componentInstance, shown, tap, tick };
}

describe('CarSearchPage', () => {
  // Each opening installs the fake clock, so it has to be taken down again or it would leak into
  // the next test's setup.
  afterEach(() => vi.useRealTimers());

  it('lists the carsharing assets by name under a loading overlay', async () => {
    const { api, fakes, el } = await open();
    expect(api.getAllAssets).toHaveBeenCalledExactlyOnceWith('carsharing');
    const rows = [...el.querySelectorAll('[data-testid="car-row"]')].map((row) => row.textContent?.trim());
    expect(rows).toEqual(['Car One', 'Car Two', 'Car Three']);
    expect(el.textContent).toContain('Initializing');
    expect(fakes.dialog.loadingsShown).toBe(1);
    expect(fakes.dialog.openLoadings).toBe(0);
  });

  // Only the number 100 counts as success: with "100" as text the message is shown as a refusal.
  // An empty list is a valid answer and brings no toast, and a failed request gets the general
  // text.
  it.each([
    ['an empty list', { status: 100, message: [] }, []],
    ['status "100" as text', { status: '100', message: 'Refused here' }, ['Refused here']],
    ['a refusal', { status: 0, message: 'No access' }, ['No access']],
    ['a failed request', new Error('offline'), ['Something went wrong, try again']],
  ])('%s leaves "No results found" and no blocks', async (_case, list, toasts) => {
    const { fakes, el, shown } = await open(list);
    expect(fakes.dialog.toastTexts()).toEqual(toasts);
    expect(el.textContent).toContain('Initializing');
    expect(shown('car-none')?.textContent?.trim()).toBe('No results found');
    expect(shown('car-internet')).toBeNull();
    expect(shown('car-state')).toBeNull();
    expect(fakes.dialog.openLoadings).toBe(0);
  });

  it('a tap looks up the device and holds its code in upper case', async () => {
    const { api, page, shown, tap } = await open();
    await tap(0);
    expect(api.getByAssets).toHaveBeenCalledExactlyOnceWith(1);
    expect(page.deviceCode()).toBe('AB12CD');
    expect(shown('car-internet')?.textContent).toContain('Internet');
  });

  // The first tap succeeds and stores AB12CD. The second one fails in one of three ways: the
  // selection still moves to car 2, but the code stays as it was. A refusal shows the backend's
  // own message; the other two show the general text.
  it.each([
    ['refused', { status: 0, message: 'Unknown device' }, 'Unknown device'],
    ['without cidpu', { status: 100, message: { properties: {} } }, 'Something went wrong, try again'],
    ['failed', new Error('offline'), 'Something went wrong, try again'],
  ])('a device lookup %s toasts, keeps the selection and an earlier code', async (_case, answer, toast) => {
    const { api, fakes, page, tap } = await open();
    await tap(0);
    if (answer instanceof Error) api.getByAssets.mockRejectedValue(answer);
    else api.getByAssets.mockResolvedValue(answer);
    await tap(1);
    expect(fakes.dialog.toastTexts()).toEqual([toast]);
    expect(page.selected()?.id).toBe(2);
    expect(page.deviceCode()).toBe('AB12CD');
    expect(fakes.dialog.openLoadings).toBe(0);
  });

  it('polls the selected car every 2000 ms until the page is left, and shows the state', async () => {
    const { api, fixture, shown, tap, tick } = await open();
    // Two intervals go by with no car selected, and nothing is sent.
    await tick(4000);
    expect(api.getCarInfo).not.toHaveBeenCalled();
    await tap(0);
    await tick(2000);
    expect(api.getCarInfo).toHaveBeenCalledExactlyOnceWith('VIN-1');
    expect(shown('car-mileage')?.textContent?.trim()).toBe('152 km');
    expect(shown('car-state')?.textContent).toContain('inserted');
    await tick(4000);
    // One poll at 2000 ms plus two in the next 4000 ms makes three.
    expect(api.getCarInfo).toHaveBeenCalledTimes(3);
    fixture.destroy();
    // Five more polls would fall due in this time. The clock is advanced directly because `tick`
    // would also run change detection on the destroyed fixture.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.getCarInfo).toHaveBeenCalledTimes(3);
  });

  it('does not wait for an unanswered request and keeps the last state on failure', async () => {
    const { api, page, tap, tick } = await open();
    await tap(0);
    // Only the first poll hangs; the second gets the default answer. If the page waited for the
    // first, the count would stop at one and no mileage would arrive.
    api.getCarInfo.mockReturnValueOnce(new Promise(() => undefined));
    await tick(2000);
    await tick(2000);
    expect(api.getCarInfo).toHaveBeenCalledTimes(2);
    expect(page.carState()?.mileage).toBe(152);
    // From here on polls fail, and the 152 from the earlier answer has to survive.
    api.getCarInfo.mockRejectedValue(new Error('timeout'));
    await tick(2000);
    expect(page.carState()?.mileage).toBe(152);
  });

  it('sends no state request for a car without a vehicle id', async () => {
    const { api, tap, tick } = await open();
    await tap(2);
    // Long enough for three polls, had the car a vehicle id.
    await tick(6000);
    expect(api.getCarInfo).not.toHaveBeenCalled();
  });

  it('a tap while a lookup is out sends no second lookup', async () => {
    const { api, tap } = await open();
    let answer!: (value: unknown) => void;
    // The first lookup stays open until the test calls `answer`, which the promise's executor sets
    // as soon as the promise is built.
    api.getByAssets.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await tap(0);
    await tap(1);
    answer({ status: 100, message: { properties: { cidpu: { value: 'ab12cd' } } } });
    await settle();
    // Once the first lookup is answered, the same tap goes through, so the block lasts only as
    // long as the request.
    await tap(1);
    // Three taps but two lookups: the second tap was dropped, not queued, and the call for car 2
    // comes from the third.
    expect(api.getByAssets.mock.calls).toEqual([[1], [2]]);
  });
});
