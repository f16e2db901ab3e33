/*
 * Checks the keyless branch of `LazyMap` end to end: with an empty browser key, `create` loads the
 * plain map's module, and a marker added to the view ends up as a findable element inside the
 * host.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { LazyMap } from './map.lazy';

describe('LazyMap', () => {
  it('draws with the plain map when the build has no browser key', async () => {
    // The key is read while `LazyMap` is constructed, so the config must be replaced before
    // `inject`.
    TestBed.configureTestingModule({
      providers: [LazyMap, { provide: APP_CONFIG, useValue: { ...AppConfig, googleMapsApiKey: '' } }],
    });
    const map = TestBed.inject(LazyMap);
    const host = document.createElement('div');
    const view = await map.create(host, { center: { lat: 52.37, lng: 4.9 }, zoom: 10 });
    view.addMarker({ position: { lat: 52.38, lng: 4.9 }, icon: 'a.png', label: { id: 'bike-1', kind: 'asset' } });
    expect(host.querySelector('[data-plain-map] [data-marker-id="bike-1"]')).not.toBeNull();
  });
});
