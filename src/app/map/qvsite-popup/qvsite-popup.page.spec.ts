/*
 * Renders the station sheet from a map entry and reads back what the DOM shows. The open helper
 * turns an entry into component inputs, lets the page settle and returns readers that query the
 * DOM anew on each call, so a test can change state and read again. Taps and key presses end in
 * the fake system URL port, where the tests look up the opened address.
 */
import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../../testing/test-bed';
import { FakePorts } from '../../../testing/fake-ports';
import type { MapEntry, MapEntryExtraInfo } from '../../core/models';
import { StationUpdatesProvider } from '../station-updates.provider';
import { QvsitePopupPage, getImage } from './qvsite-popup.page';

const TABLES = {
  en: {
    QVSite: {
      NumberOfBikes: 'Number of bikes',
      NumberOfFreeSpaces: 'Number of free spaces',
      UndockedBikes: 'Number of undocked bikes',
    },
  },
};

describe('QvsitePopupPage', () => {
  let fakes: FakePorts;

  beforeEach(() => {
    fakes = setUpTestBed({ tables: TABLES });
  });

  // Each key of the entry is set as an input of the same name, so an entry here may hold only keys
  // the page declares. The inputs are set before the first detectChanges, so the first render
  // already sees the whole entry.
  async function open(entry: MapEntry) {
    const fixture = TestBed.createComponent(QvsitePopupPage);
    for (const [name, value] of Object.entries(entry)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
    // The attribute is read as written, since the src property would come back resolved to a full
    // address. Without a picture element the result is undefined.
    const picture = () => el.querySelector<HTMLImageElement>('[data-testid="site-picture"]')?.getAttribute('src');
    return { fixture, el, text, picture };
  }

  it.each([
    ['Bike', 'assets/imgs/icon-green.png'],
    ['Car', 'assets/imgs/3.jpg'],
    ['Docking', 'assets/imgs/1.jpg'],
    ['https://cdn.test/site-12.png', 'https://cdn.test/site-12.png'],
    [undefined, ''],
    ['', ''],
  ])('icon %s gives the picture "%s"', (icon, expected) => {
    expect(getImage(icon)).toBe(expected);
  });

  it('shows name, address and counts, and no picture when the entry has none', async () => {
    const { text, picture } = await open({
      locationName: 'Centraal',
      address: { street: 'Stationsplein', number: 1, zipcode: '1012', city: 'Amsterdam' },
      extra_info: { useBike: 6, freeBike: 4, UndockedBikes: 1 },
    });
    expect(text('site-name')).toBe('Centraal');
    expect(text('site-address')).toBe('Stationsplein 1 1012 Amsterdam');
    expect([text('count-useBike'), text('count-freeBike'), text('count-UndockedBikes')]).toEqual(['6', '4', '1']);
    expect(picture()).toBeUndefined();
  });

  // Empty parts keep their place in the join: 'Main Street', '', '1000' and 'Town' joined by one
  // blank give two blanks after the street.
  it.each<[string, MapEntry['address'], string]>([
    [
      'an empty number keeps its blanks',
      { street: 'Main Street', number: '', zipcode: '1000', city: 'Town' },
      'Main Street  1000 Town',
    ],
    [
      'a missing part counts as empty',
      { street: 'Main Street', zipcode: '1000', city: 'Town' },
      'Main Street  1000 Town',
    ],
    ['no address at all', undefined, ''],
  ])('address line: %s', async (_case, address, expected) => {
    const { fixture } = await open({ locationName: 'X', address });
    expect(fixture.componentInstance.addressLine()).toBe(expected);
  });

  // Zero is a real count and must stay '0'; the blank is for undefined or null alone, so a plain
  // truthiness test in the page would break the first figure.
  it('shows missing counts as empty', async () => {
    const { text } = await open({ locationName: 'X', extra_info: { useBike: 0 } });
    expect([text('count-useBike'), text('count-freeBike'), text('count-UndockedBikes')]).toEqual(['0', '', '']);
  });

  it('a live update while open changes the three figures but not the picture', async () => {
    const shared: MapEntryExtraInfo = { useBike: 6, freeBike: 4, UndockedBikes: 1 };
    const { fixture, text, picture } = await open({ locationName: 'Centraal', icon: 'Docking', extra_info: shared });
    expect(picture()).toBe('assets/imgs/1.jpg');

    // The map rewrites the shared object in place, then reports the change.
    Object.assign(shared, { useBike: 0, freeBike: 10, UndockedBikes: 2 });
    // The input still holds the same object, so writing its fields marks no signal and the
    // computed counts would stay at 6, 4 and 1. Raising the revision makes them recompute.
    TestBed.inject(StationUpdatesProvider).countsChanged();
    fixture.detectChanges();
    await fixture.whenStable();

    expect([text('count-useBike'), text('count-freeBike'), text('count-UndockedBikes')]).toEqual(['0', '10', '2']);
    expect(picture()).toBe('assets/imgs/1.jpg');
  });

  it('a tap on the address opens the map app at the entry position', async () => {
    fakes.platform.becomeNative('ios');
    // One coordinate is a number and the other a text; both pass the decimal check and reach the
    // address unchanged.
    const { el } = await open({ locationName: 'X', latitude: 52.3791, longitude: '4.9003', address: { street: 'A' } });
    el.querySelector<HTMLElement>('[data-testid="site-address"]')?.click();
    expect(fakes.systemUrl.opened).toEqual(['maps://?q=52.3791,4.9003&z=10']);
  });

  it('the address is a link a keyboard reaches and opens with Enter', async () => {
    fakes.platform.becomeNative('ios');
    const { el } = await open({ locationName: 'X', latitude: 52.3791, longitude: '4.9003', address: { street: 'A' } });
    const address = el.querySelector<HTMLElement>('[data-testid="site-address"]')!;
    expect([address.getAttribute('role'), address.tabIndex]).toEqual(['link', 0]);
    // This event does not bubble by default, so the key listener has to sit on the address element
    // itself.
    address.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(fakes.systemUrl.opened).toEqual(['maps://?q=52.3791,4.9003&z=10']);
  });
});
