import { Injectable } from '@angular/core';
import type { MapEntry } from '../../core/models';
import type { LatLng, MapMarker, MapView } from '../../core/platform/map.port';
import type { MapItem } from './map-entries.provider';
import { MARKER_SIZE, USER_POSITION_PICTURE } from './marker-pictures';

/** How tests and assistive tools tell the kinds of marker apart. */
export type MarkerKind = 'location' | 'predefined_location' | 'car' | 'asset' | 'station' | 'user-position';

// Deeper than this a fit shows too little around a lone marker.
const MAX_FITTED_ZOOM = 20;
const ZOOM_AFTER_CLOSE_FIT = 18;

const isBlank = (value: unknown) => value === 0 || value === '0';

export function markerKindOf(item: MapItem, locationBuild: boolean): MarkerKind {
  if (locationBuild) return 'location';
  if (item.location_type === 'predefined_location') return 'predefined_location';
  if (item.type === 'asset') return item.template === 'zuvcarsharing' ? 'car' : 'asset';
  return 'station';
}

function markerIdOf(item: MapItem, index: number): string {
  if (item['id'] != null) return String(item['id']);
  if (item.location_type === 'predefined_location') return `location-${String(item['location_id'])}`;
  const assetId = (item as { extra_info?: { asset_id?: unknown } }).extra_info?.asset_id;
  return assetId != null ? `asset-${String(assetId)}` : `entry-${index}`;
}

/** The entry's own name, for screen readers; the kind's name when the entry has none. */
export function markerNameOf(item: MapItem, kindName: string): string {
  const named = [item['locationName'], item['location_name'], (item as MapEntry).extra_info?.asset_name, item['name']];
  const name = named.find((value): value is string | number =>
    typeof value === 'string' ? value.trim() !== '' : typeof value === 'number',
  );
  return name != null ? String(name) : kindName;
}

/** The entry's position, or none when either coordinate is missing or not a number. */
function positionOf(item: MapItem): LatLng | undefined {
  const { latitude, longitude } = item;
  if (latitude == null || longitude == null || latitude === '' || longitude === '') return undefined;
  const position = { lat: Number(latitude), lng: Number(longitude) };
  return Number.isFinite(position.lat) && Number.isFinite(position.lng) ? position : undefined;
}

export interface DrawOptions {
  pictureOf(item: MapItem): string;
  onTap(item: MapItem): void;
  locationBuild: boolean;
  /** The spoken name of a kind, for an entry without a name of its own. */
  kindName?(kind: MarkerKind): string;
}

/**
 * The markers of one home page's map. Station markers are indexed by site id when they are
 * drawn, so a live update reaches its markers directly.
 */
@Injectable()
export class MapMarkersProvider {
  private view?: MapView;
  private markers: MapMarker[] = [];
  private bySite = new Map<string, MapMarker[]>();
  private userPosition?: MapMarker;
  private drawing: Promise<void> = Promise.resolve();

  get isMapLoaded(): boolean {
    return this.view !== undefined;
  }

  attach(view: MapView): void {
    this.view = view;
  }

  /** `LoadMarker`: one drawing at a time, each from start to end. */
  draw(list: readonly MapItem[], options: DrawOptions): Promise<void> {
    this.drawing = this.drawing.then(() => this.drawNow(list, options)).catch(() => undefined);
    return this.drawing;
  }

  /** `updateMarkers`: the site's markers take the new picture. */
  updateMarkers(sid: string, icon: string): void {
    for (const marker of this.bySite.get(sid) ?? []) marker.setIcon(icon);
  }

  /** Pans to the position and puts the user's marker there, replacing the one before. */
  showUserPosition(position: LatLng): void {
    const view = this.view;
    if (!view) return;
    view.panTo(position);
    this.userPosition?.remove();
    this.userPosition = view.addMarker({
      position,
      icon: USER_POSITION_PICTURE,
      label: { id: 'user-position', kind: 'user-position' },
    });
  }

  removeAllMarker(): void {
    for (const marker of this.markers) marker.remove();
    this.markers = [];
    this.bySite = new Map();
  }

  destroy(): void {
    this.removeAllMarker();
    this.userPosition = undefined;
    this.view?.destroy();
    this.view = undefined;
  }

  private async drawNow(list: readonly MapItem[], options: DrawOptions): Promise<void> {
    const view = this.view;
    if (!view) return;
    this.removeAllMarker();
    if (list.length === 0) return;
    const points: LatLng[] = [];
    list.forEach((item, index) => {
      // A 0 means no position; the entry keeps it as empty text.
      if (isBlank(item.latitude)) item.latitude = '';
      if (isBlank(item.longitude)) item.longitude = '';
      const position = positionOf(item);
      if (!position) return;
      const kind = markerKindOf(item, options.locationBuild);
      const marker = view.addMarker({
        position,
        icon: options.pictureOf(item),
        size: MARKER_SIZE,
        label: { id: markerIdOf(item, index), kind },
        name: markerNameOf(item, options.kindName?.(kind) ?? kind),
        onTap: () => options.onTap(item),
      });
      this.markers.push(marker);
      points.push(position);
      const sites = (item as { siteId?: unknown }).siteId;
      if (!Array.isArray(sites)) return;
      for (const sid of new Set(sites.map(String))) {
        const markers = this.bySite.get(sid);
        if (markers) markers.push(marker);
        else this.bySite.set(sid, [marker]);
      }
    });
    // Entries without any position leave the view where it is.
    if (points.length === 0) return;
    await view.fitBounds(points);
    if (view.getZoom() > MAX_FITTED_ZOOM) view.setZoom(ZOOM_AFTER_CLOSE_FIT);
  }
}
