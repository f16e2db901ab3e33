/*
 * Renders the location sheet with a stubbed NavService and checks its texts, the Reservation
 * button, the map address and the release of its login subscription. Tests go through open, which
 * sets the inputs, renders and returns helpers for finding elements and rendering again. The
 * button needs both a known user and at least one car, so stored user, login event and car list
 * are varied separately.
 */
import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../../testing/test-bed';
import { FakePorts } from '../../../testing/fake-ports';
import { EventsService } from '../../core/events/events.service';
import type { LocationRecord, UserRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { LocationModalPage } from './location-modal.page';

const CAR = { id: 7, name: 'Polo', properties: {} };
const LOCATION: LocationRecord = {
  location_name: 'Garage Noord',
  street: 'Main Street',
  city: 'Town',
  country: 'Country',
  zipcode: '1000',
  latitude: 52.4,
  longitude: 4.9,
  assets: [CAR, { id: 8, name: 'Golf' }],
};

describe('LocationModalPage', () => {
  let fakes: FakePorts;
  let openModal: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The page looks for a stored user when it is made, so one left by an earlier test would bring
    // up the button.
    localStorage.clear();
    openModal = vi.fn().mockResolvedValue(undefined);
    fakes = setUpTestBed({ providers: [{ provide: NavService, useValue: { openModal } }] });
  });

  async function open(location: LocationRecord) {
    const fixture = TestBed.createComponent(LocationModalPage);
    // Each key of the record has to be the name of a page input; a key the record lacks leaves
    // that input undefined.
    for (const [name, value] of Object.entries(location)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const find = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    // Renders again, so that a signal set since the last pass, by a login event or by the storage
    // read, shows in the elements.
    const refresh = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, page: fixture.componentInstance, find, refresh };
  }

  it('without a stored user shows name, address and cars but no Reservation, until a login event', async () => {
    const { find, refresh } = await open(LOCATION);
    expect(find('location-name')?.textContent?.trim()).toBe('Garage Noord');
    expect(find('location-address')?.textContent?.trim()).toBe('Main Street ,Town ,Country 1000');
    expect(find('location-car-count')?.textContent?.trim()).toBe('2');
    expect(find('location-reservation')).toBeNull();

    TestBed.inject(EventsService).publish('user:loggedin', { id: 201 } as UserRecord);
    await refresh();
    expect(find('location-reservation')).not.toBeNull();
  });

  it.each([
    ['a stored user', true],
    ['no stored user', false],
  ])('with %s the Reservation button shows: %s', async (_case, stored) => {
    // Has to happen before open, because the page reads the store once, in its constructor.
    if (stored) localStorage.setItem('user', JSON.stringify({ id: 201 }));
    const { find, refresh } = await open(LOCATION);
    await refresh();
    expect(find('location-reservation') !== null).toBe(stored);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('a location with %s shows 0 cars and no Reservation, even logged in', async (_case, assets) => {
    // Spreading assets last replaces the two cars of LOCATION, even when the value is undefined.
    const { find, refresh } = await open({ ...LOCATION, assets });
    // A bare true is enough as payload, since the page only tests whether it is truthy.
    TestBed.inject(EventsService).publish('user:loggedin', true);
    await refresh();
    expect(find('location-car-count')?.textContent?.trim()).toBe('0');
    expect(find('location-reservation')).toBeNull();
  });

  it('missing address parts count as empty', async () => {
    const { page } = await open({ location_name: 'X', city: 'Town' });
    // With only the city given, the separators remain: '' then ' ,' then 'Town' then ' ,' then ''
    // then ' ' then '' make ' ,Town , '.
    expect(page.getAddress()).toBe(' ,Town , ');
  });

  it('Reservation opens the asset choice with the location and the sheet itself', async () => {
    const { page, find, refresh } = await open(LOCATION);
    TestBed.inject(EventsService).publish('user:loggedin', true);
    await refresh();
    find('location-reservation')?.click();
    expect(openModal).toHaveBeenCalledWith('page-asset-section', {
      data: expect.objectContaining({ location_name: 'Garage Noord', assets: LOCATION.assets }),
      callback: page,
    });
  });

  it('a tap on the address opens the map app; login events stop reaching a closed sheet', async () => {
    const { fixture, find } = await open(LOCATION);
    find('location-address')?.closest('ion-item')?.click();
    expect(fakes.systemUrl.opened).toEqual(['geo:0,0?q=52.4,4.9&z=10']);
    const events = TestBed.inject(EventsService);
    const before = events.subscriberCount('user:loggedin');
    fixture.destroy();
    // Compared with the count taken before closing rather than with 0, since others may listen to
    // the same event.
    expect(events.subscriberCount('user:loggedin')).toBe(before - 1);
  });
});
