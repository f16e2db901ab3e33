/*
 * Keeps a map's state in memory so that tests can inspect what a page drew and tap its markers.
 * `FakeMap` collects the views it creates, and each view collects its markers, fits and pans.
 * Removed markers stay in `markers` with a flag, so the history survives while `shown` gives the
 * current picture.
 */
import type {
  LatLng,
  MapCreateOptions,
  MapMarker,
  MapMarkerOptions,
  MapPort,
  MapView,
} from '../../app/core/platform/map.port';

export class FakeMapMarker implements MapMarker {
  removed = false;

  constructor(readonly options: MapMarkerOptions) {}

  get icon(): string {
    return this.options.icon;
  }

  setIcon(icon: string): void {
    this.options.icon = icon;
  }

  remove(): void {
    this.removed = true;
  }

  tap(): void {
    this.options.onTap?.();
  }
}

/** A map that records what the page draws; `fitZoom` is the zoom a fit ends at. */
export class FakeMapView implements MapView {
  readonly markers: FakeMapMarker[] = [];
  readonly fits: LatLng[][] = [];
  readonly pans: LatLng[] = [];
  fitZoom = 14;
  zoom: number;
  destroyed = false;

  constructor(readonly options: MapCreateOptions) {
    this.zoom = options.zoom;
  }

  addMarker(options: MapMarkerOptions): MapMarker {
    // Copies the options because `setIcon` writes to them; the caller's object keeps its original
    // icon.
    const marker = new FakeMapMarker({ ...options });
    this.markers.push(marker);
    return marker;
  }

  async fitBounds(points: LatLng[]): Promise<void> {
    this.fits.push(points);
    // The points do not affect the zoom: a test sets `fitZoom` beforehand to choose what `getZoom`
    // returns after the fit.
    this.zoom = this.fitZoom;
  }

  getZoom(): number {
    return this.zoom;
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
  }

  panTo(position: LatLng): void {
    this.pans.push(position);
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** The markers still on the map. */
  shown(): FakeMapMarker[] {
    return this.markers.filter((marker) => !marker.removed);
  }

  byId(id: string): FakeMapMarker | undefined {
    // Searches only markers not removed, so an id drawn again after removal finds the new marker.
    return this.shown().find((marker) => marker.options.label.id === id);
  }
}

export class FakeMap implements MapPort {
  readonly views: FakeMapView[] = [];

  async create(_element: HTMLElement, options: MapCreateOptions): Promise<MapView> {
    const view = new FakeMapView(options);
    this.views.push(view);
    return view;
  }

  /** The map made last. */
  get view(): FakeMapView | undefined {
    return this.views.at(-1);
  }
}
