/*
 * Checks how a list of map entries becomes markers, using a fake map view that records markers,
 * fits, pans and zoom. The provider injects nothing, so it is built directly and given the view
 * through attach(), without which drawing does nothing. Tests await draw() before looking at the
 * view, because drawings are chained on a promise. Site updates then go through the index made by
 * the latest drawing, and the user's position has a marker of its own.
 */
import { FakeMapView } from '../../../testing/fakes/fake-map';
import type { MapEntry } from '../../core/models';
import type { MapItem } from './map-entries.provider';
import { DrawOptions, MapMarkersProvider } from './map-markers.provider';

/**
 * Coordinates are typed as unknown so that tests can pass text, 0 or undefined. The icon comes
 * from the id, which lets a repaint be told from the picture first drawn.
 */
const entry = (id: string, latitude: unknown, longitude: unknown, extra: Partial<MapEntry> = {}): MapEntry => ({
  id,
  latitude: latitude as number,
  longitude: longitude as number,
  icon: `${id}.png`,
  type: 'station',
  ...extra,
});

describe('MapMarkersProvider', () => {
  let view: FakeMapView;
  let markers: MapMarkersProvider;
  let tapped: MapItem[];
  // The tap callback reads tapped when it runs, so it fills the array that beforeEach made for the
  // current test.
  const options = (): DrawOptions => ({
    pictureOf: (item) => String(item['icon']),
    onTap: (item) => tapped.push(item),
    locationBuild: false,
  });

  beforeEach(() => {
    view = new FakeMapView({ center: { lat: 50, lng: 4 }, zoom: 10 });
    markers = new MapMarkersProvider();
    markers.attach(view);
    tapped = [];
  });

  // Text such as "4.5" is turned into a number for the marker. One coordinate of 0 or "0" is
  // enough to leave an entry out, and the fit covers just the position that was drawn.
  it('draws what has a position at 40 x 40, and blanks a position given as 0', async () => {
    const list = [
      entry('a', 52.1, '4.5'),
      entry('zero', '0', 4.5),
      entry('lng-zero', 52, 0),
      entry('none', undefined, 4),
    ];
    await markers.draw(list, options());
    expect(view.shown().map((m) => [m.options.label.id, m.options.position, m.options.size])).toEqual([
      ['a', { lat: 52.1, lng: 4.5 }, { width: 40, height: 40 }],
    ]);
    // The blanking is written into the caller's own entry, not into a copy.
    expect(list[1].latitude).toBe('');
    expect(list[2].longitude).toBe('');
    expect(view.fits).toEqual([[{ lat: 52.1, lng: 4.5 }]]);
  });

  // The limit of 20 is itself allowed: a fit ending at 20 stays, while 21 and 22 are both set back
  // to 18. The zoom is checked after the fit has finished.
  it.each([
    [22, 18],
    [21, 18],
    [20, 20],
    [13, 13],
  ])('a fit that ends at zoom %i leaves zoom %i', async (fitted, final) => {
    view.fitZoom = fitted;
    await markers.draw([entry('a', 52, 4), entry('b', 52.01, 4.01)], options());
    expect(view.getZoom()).toBe(final);
  });

  it('takes every marker off for an empty list and leaves the view as it is', async () => {
    await markers.draw([entry('a', 52, 4)], options());
    // Stands for a zoom changed after the first drawing. The empty list must cause neither a
    // second fit nor a return to the earlier zoom.
    view.zoom = 12;
    await markers.draw([], options());
    expect(view.shown()).toEqual([]);
    expect(view.fits).toHaveLength(1);
    expect(view.getZoom()).toBe(12);
  });

  it('redraws from scratch: the markers of the list before are gone', async () => {
    await markers.draw([entry('a', 52, 4), entry('b', 52, 4.1)], options());
    await markers.draw([entry('c', 52, 4.2)], options());
    expect(view.shown().map((m) => m.options.label.id)).toEqual(['c']);
  });

  it('hands the tapped entry to the page', async () => {
    const list = [entry('a', 52, 4)];
    await markers.draw(list, options());
    view.byId('a')!.tap();
    expect(tapped).toEqual([list[0]]);
  });

  // Site ids are indexed as text, so the number 11 is found under "11". Entry a is listed under
  // both of its sites, so "12" repaints a and b, and the unknown "99" changes nothing.
  it('repaints the markers of a site, by any of its site ids, and only those', async () => {
    await markers.draw(
      [
        entry('a', 52, 4, { siteId: [11, '12'] }),
        entry('b', 52, 4.1, { siteId: ['12'] }),
        entry('c', 52, 4.2, { siteId: [] }),
      ],
      options(),
    );
    markers.updateMarkers('11', 'new.png');
    expect(view.shown().map((m) => m.icon)).toEqual(['new.png', 'b.png', 'c.png']);
    markers.updateMarkers('12', 'newer.png');
    expect(view.shown().map((m) => m.icon)).toEqual(['newer.png', 'newer.png', 'c.png']);
    markers.updateMarkers('99', 'x.png');
    expect(view.shown().map((m) => m.icon)).toEqual(['newer.png', 'newer.png', 'c.png']);
  });

  it('forgets the site index with the markers it belonged to', async () => {
    await markers.draw([entry('a', 52, 4, { siteId: [11] })], options());
    // Keeps hold of the marker that the second drawing removes. If the index outlived its markers,
    // the update for site 11 would still change this one's icon.
    const old = view.byId('a')!;
    await markers.draw([entry('b', 52, 4.1, { siteId: [12] })], options());
    markers.updateMarkers('11', 'new.png');
    expect(old.icon).toBe('a.png');
  });

  // A shared car is also of type "asset", and its template is what sets it apart. The predefined
  // location has no type and is known by its location_type.
  it.each<[string, MapItem, string]>([
    ['a station', entry('s', 52, 4), 'station'],
    ['a bike', entry('b', 52, 4, { type: 'asset' }), 'asset'],
    ['a shared car', entry('c', 52, 4, { type: 'asset', template: 'zuvcarsharing' }), 'car'],
    [
      'a predefined location',
      { location_id: 7, latitude: 52, longitude: 4, location_type: 'predefined_location' },
      'predefined_location',
    ],
  ])('labels %s by its kind', async (_what, item, kind) => {
    await markers.draw([item], options());
    expect(view.shown()[0].options.label.kind).toBe(kind);
  });

  // The first usable name wins, and text made of spaces counts as no name. The blank entry
  // therefore falls through to kindName, which gives "kind:station".
  it.each<[string, MapItem, string]>([
    ['a station by its name', entry('s', 52, 4, { locationName: 'Centraal' }), 'Centraal'],
    ['a bike by its asset name', entry('b', 52, 4, { type: 'asset', extra_info: { asset_name: 'Bike 7' } }), 'Bike 7'],
    ['a location by its location name', { location_id: 3, latitude: 52, longitude: 4, location_name: 'Dam' }, 'Dam'],
    ['an entry with a blank name by its kind', entry('n', 52, 4, { locationName: '  ' }), 'kind:station'],
  ])('names %s for screen readers', async (_what, item, name) => {
    await markers.draw([item], { ...options(), kindName: (kind) => `kind:${kind}` });
    expect(view.shown()[0].options.name).toBe(name);
  });

  // No size is passed for this marker, unlike the 40 x 40 of the entries. The second call removes
  // the first marker but still pans, so one marker and two pans remain.
  it('puts one user-position marker at its own size, replacing the one before, and pans there', () => {
    markers.showUserPosition({ lat: 52, lng: 4 });
    markers.showUserPosition({ lat: 53, lng: 5 });
    expect(view.shown().map((m) => [m.options.label.kind, m.options.position, m.options.size, m.icon])).toEqual([
      ['user-position', { lat: 53, lng: 5 }, undefined, 'assets/imgs/bluecircle.png'],
    ]);
    expect(view.pans).toEqual([
      { lat: 52, lng: 4 },
      { lat: 53, lng: 5 },
    ]);
  });

  // The page may ask for a drawing or a user position before attach() has been called. Both return
  // early, and isMapLoaded stays false.
  it('does nothing before the map exists', async () => {
    const unattached = new MapMarkersProvider();
    await unattached.draw([entry('a', 52, 4)], options());
    expect(() => unattached.showUserPosition({ lat: 1, lng: 2 })).not.toThrow();
    expect(unattached.isMapLoaded).toBe(false);
  });
});
