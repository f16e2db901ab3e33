/*
 * Checks two pure functions with tables of inputs: one turns an entry's icon into a picture
 * address, the other turns a geofence flag and a bike count into one of four station pictures or
 * none. No test bed is needed, since both results depend only on the arguments.
 */
import type { MapEntry, StationPictureSet } from '../../core/models';
import { getMarkerIcon, manageStationInfoMarkers } from './marker-pictures';

const MAP_BUILD = { isLocationWithMapInfo: false, defaultLocationMapIcon: 'assets/imgs/faxil-map-icon.png' };
const LOCATION_BUILD = { ...MAP_BUILD, isLocationWithMapInfo: true };

const PICTURES: StationPictureSet = {
  geofence_enable: 'g.png',
  geofence_enable_empty_station: 'g-empty.png',
  empty_station: 'empty.png',
  default: 'default.png',
};

describe('getMarkerIcon', () => {
  // 'constructor' is a name that plain objects inherit, so this row holds the lookup to own keys;
  // an inherited hit would give a function instead of the text.
  it.each([
    ['Bike', 'assets/imgs/icon-green.png'],
    ['Car', 'assets/imgs/3.jpg'],
    ['Docking', 'assets/imgs/1.jpg'],
    ['https://cdn.test/station.png', 'https://cdn.test/station.png'],
    ['constructor', 'constructor'],
  ])('an entry with icon %j is drawn with %s', (icon, picture) => {
    expect(getMarkerIcon({ icon }, MAP_BUILD)).toBe(picture);
  });

  it('uses the location picture for every entry of a location build', () => {
    expect(getMarkerIcon({ icon: 'Bike' }, LOCATION_BUILD)).toBe('assets/imgs/faxil-map-icon.png');
  });
});

describe('manageStationInfoMarkers', () => {
  // Only the boolean true selects the geofence pair, so the text 'true' with '0' gives empty.png.
  // Blank text is no count, although Number('') would be 0 and would pick an empty-station
  // picture.
  it.each<[unknown, unknown, string | undefined]>([
    [true, 3, 'g.png'],
    [true, '3', 'g.png'],
    [true, 0, 'g-empty.png'],
    [true, '0', 'g-empty.png'],
    [false, 0, 'empty.png'],
    ['true', '0', 'empty.png'],
    [undefined, 2, 'default.png'],
    [false, '2', 'default.png'],
    [1, 5, 'default.png'],
    [true, -1, undefined],
    [false, undefined, undefined],
    [true, 'many', undefined],
    [false, '', undefined],
  ])('geofence_enable %j with %j bikes gives %s', (geofence, bikes, picture) => {
    const entry: MapEntry = { geofence_enable: geofence };
    expect(manageStationInfoMarkers(entry, { sid: 1, bikes: bikes as number }, PICTURES)).toBe(picture);
  });
});
