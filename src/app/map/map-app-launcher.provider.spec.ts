/*
 * Checks which address the launcher opens for a position, and that it opens none when a coordinate
 * is unusable. The fakes record the address instead of opening an app.
 */
import { TestBed } from '@angular/core/testing';
import type { PlatformName } from '../core/platform/platform-info.port';
import { setUpTestBed } from '../../testing/test-bed';
import { MapAppLauncher } from './map-app-launcher.provider';

describe('MapAppLauncher', () => {
  function launcher(name: PlatformName = 'android', native = true) {
    const fakes = setUpTestBed();
    // Set before the launcher is injected, so the values hold however early it reads the platform.
    fakes.platform.name = name;
    fakes.platform.native = native;
    return { fakes, mapApp: TestBed.inject(MapAppLauncher) };
  }

  // Only ios gets the maps scheme; web shares the geo form. Texts are trimmed but keep their
  // digits, so '52.370' keeps its zero, and a leading plus becomes %2B because a bare + in a query
  // can be read as a space.
  it.each<[PlatformName, boolean, unknown, unknown, string]>([
    ['ios', true, 50.925922, 4.822939, 'maps://?q=50.925922,4.822939&z=10'],
    ['android', true, 50.925922, 4.822939, 'geo:0,0?q=50.925922,4.822939&z=10'],
    ['web', false, 50.925922, 4.822939, 'geo:0,0?q=50.925922,4.822939&z=10'],
    // Numbers in their shortest form, number texts as held.
    ['android', true, 52.37, -4.9, 'geo:0,0?q=52.37,-4.9&z=10'],
    ['ios', true, '52.370', ' 4.90', 'maps://?q=52.370,4.90&z=10'],
    ['android', true, '+52.1', '-.5', 'geo:0,0?q=%2B52.1,-.5&z=10'],
  ])('on %s (native %s) opens %s,%s as %s', (name, native, latitude, longitude, expected) => {
    const { fakes, mapApp } = launcher(name, native);
    mapApp.show(latitude, longitude);
    expect(fakes.systemUrl.opened).toEqual([expected]);
  });

  // One bad coordinate is enough to open nothing. A text has to be a number as a whole, so
  // '52.37&q=elsewhere' is refused although it starts with one.
  it.each<[string, unknown, unknown]>([
    ['a text that adds to the address', '52.37&q=elsewhere', 4.9],
    ['a text with another scheme', 52.37, 'javascript:alert(1)'],
    ['an infinite number', Infinity, 4.9],
    ['NaN', 52.37, NaN],
    ['no value', undefined, 4.9],
    ['an object', { lat: 52 }, 4.9],
    ['an empty text', '', 4.9],
  ])('opens nothing for %s', (_what, latitude, longitude) => {
    const { fakes, mapApp } = launcher();
    mapApp.show(latitude, longitude);
    expect(fakes.systemUrl.opened).toEqual([]);
    expect(mapApp.addressFor(latitude, longitude)).toBeNull();
  });
});
