import { TestBed } from '@angular/core/testing';
import type { PlatformName } from '../core/platform/platform-info.port';
import { setUpTestBed } from '../../testing/test-bed';
import { MapAppLauncher } from './map-app-launcher.provider';

describe('MapAppLauncher', () => {
  it.each<[PlatformName, boolean, unknown, unknown, string]>([
    ['ios', true, 50.925922, 4.822939, 'maps://?q=50.925922,4.822939&z=10'],
    ['android', true, 50.925922, 4.822939, 'geo:0,0?q=50.925922,4.822939&z=10'],
    ['web', false, 50.925922, 4.822939, 'geo:0,0?q=50.925922,4.822939&z=10'],
    // Numbers in their shortest form, texts exactly as held.
    ['android', true, 52.37, -4.9, 'geo:0,0?q=52.37,-4.9&z=10'],
    ['ios', true, '52.370', ' 4.90', 'maps://?q=52.370, 4.90&z=10'],
  ])('on %s (native %s) opens %s,%s as %s', (name, native, latitude, longitude, expected) => {
    const fakes = setUpTestBed();
    fakes.platform.name = name;
    fakes.platform.native = native;
    TestBed.inject(MapAppLauncher).show(latitude, longitude);
    expect(fakes.systemUrl.opened).toEqual([expected]);
  });
});
