/// <reference types="google.maps" />
import { Injectable, inject } from '@angular/core';
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { APP_CONFIG } from '../config/app-config';
import { LatLng, MapCreateOptions, MapMarker, MapMarkerOptions, MapPort, MapView } from './map.port';

// The loader takes its options once per page load.
let optionsSet = false;

// After a fit the new zoom is known once the map is idle; a fit that changes nothing may never
// report idle, so the wait is bounded.
const FIT_SETTLE_MS = 1500;

/**
 * The view is handed these by `create`, because they exist only once the loader's libraries have
 * arrived. The `typeof` types vanish at run time, so nothing here touches the `google.maps`
 * global.
 */
type Libraries = {
  Marker: typeof google.maps.Marker;
  Size: typeof google.maps.Size;
  LatLngBounds: typeof google.maps.LatLngBounds;
  event: typeof google.maps.event;
};

/** The Google Maps JavaScript API, loaded with the build's browser key. */
@Injectable()
export class GoogleMap implements MapPort {
  private readonly config = inject(APP_CONFIG);

  async create(element: HTMLElement, options: MapCreateOptions): Promise<MapView> {
    // The flag belongs to the module, so a second `GoogleMap` instance skips this as well. It has
    // to come before the first `importLibrary`, since the loader reads its options when it starts
    // loading.
    if (!optionsSet) {
      setOptions({ key: this.config.googleMapsApiKey, v: 'weekly' });
      optionsSet = true;
    }
    const [{ Map }, { Marker }, { Size, LatLngBounds, event }] = await Promise.all([
      importLibrary('maps'),
      importLibrary('marker'),
      importLibrary('core'),
    ]);
    const map = new Map(element, {
      center: options.center,
      zoom: options.zoom,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
      clickableIcons: false,
    });
    return new GoogleMapView(map, { Marker, Size, LatLngBounds, event });
  }
}

class GoogleMapView implements MapView {
  constructor(
    private readonly map: google.maps.Map,
    private readonly lib: Libraries,
  ) {}

  addMarker(options: MapMarkerOptions): MapMarker {
    // With a size the address is wrapped in an icon with a `scaledSize`, without one it is passed
    // bare. `setIcon` uses the same closure, so a changed picture keeps the size given at
    // creation.
    const icon = (url: string): string | google.maps.Icon =>
      options.size ? { url, scaledSize: new this.lib.Size(options.size.width, options.size.height) } : url;
    const marker = new this.lib.Marker({
      map: this.map,
      position: options.position,
      icon: icon(options.icon),
      title: options.name ?? options.label.id,
    });
    const tap = options.onTap ? marker.addListener('click', options.onTap) : undefined;
    return {
      setIcon: (url) => marker.setIcon(icon(url)),
      remove: () => {
        tap?.remove();
        marker.setMap(null);
      },
    };
  }

  fitBounds(points: LatLng[]): Promise<void> {
    const bounds = new this.lib.LatLngBounds();
    for (const point of points) bounds.extend(point);
    // Whichever comes first, idle event or timer, runs `done`, which cancels the other and
    // resolves. The promise has no reject path.
    return new Promise((resolve) => {
      const timer = setTimeout(done, FIT_SETTLE_MS);
      const idle = this.lib.event.addListenerOnce(this.map, 'idle', done);
      function done() {
        clearTimeout(timer);
        idle.remove();
        resolve();
      }
      // Comes last, with the listener already in place, so the idle event that ends this fit
      // cannot be missed.
      this.map.fitBounds(bounds);
    });
  }

  getZoom(): number {
    return this.map.getZoom() ?? 0;
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  panTo(position: LatLng): void {
    this.map.panTo(position);
  }

  destroy(): void {
    // A fit still waiting loses its idle listener here and is settled by its timer instead.
    this.lib.event.clearInstanceListeners(this.map);
  }
}
