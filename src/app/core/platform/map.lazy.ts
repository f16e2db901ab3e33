import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { lazyModule } from './lazy-port';
import { MapCreateOptions, MapPort, MapView } from './map.port';

/**
 * The build's map, kept out of the first chunk: Google Maps when a browser key is set, else the
 * plain map. Its loading starts when the first page with a map asks for the port.
 */
@Injectable()
export class LazyMap implements MapPort {
  private readonly injector = inject(Injector);
  private readonly withKey = !!inject(APP_CONFIG).googleMapsApiKey;
  private readonly map = lazyModule(async (): Promise<MapPort> => {
    const made = this.withKey ? (await import('./map.google')).GoogleMap : (await import('./map.plain')).PlainMap;
    return runInInjectionContext(this.injector, () => new made());
  });

  constructor() {
    // A failure here is met again, and reported, by the first create.
    this.map().catch(() => undefined);
  }

  async create(element: HTMLElement, options: MapCreateOptions): Promise<MapView> {
    return (await this.map()).create(element, options);
  }
}
