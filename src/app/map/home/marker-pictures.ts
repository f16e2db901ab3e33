import type { MapEntry, StationInfoUpdate, StationPictureSet } from '../../core/models';

/** Every map picture is drawn at this size. */
export const MARKER_SIZE = { width: 40, height: 40 } as const;

/** The user's own position, drawn at its own size. */
export const USER_POSITION_PICTURE = 'assets/imgs/bluecircle.png';

const PICTURES_BY_ICON: Record<string, string> = {
  Bike: 'assets/imgs/icon-green.png',
  Car: 'assets/imgs/3.jpg',
  Docking: 'assets/imgs/1.jpg',
};

/** `getMarkerIcon`: the named pictures, otherwise the icon is itself the address; location builds use one picture. */
export function getMarkerIcon(
  entry: { [field: string]: unknown },
  locationBuild: { isLocationWithMapInfo: boolean; defaultLocationMapIcon: string },
): string {
  if (locationBuild.isLocationWithMapInfo) return locationBuild.defaultLocationMapIcon;
  const icon = typeof entry?.['icon'] === 'string' ? entry['icon'] : '';
  return Object.hasOwn(PICTURES_BY_ICON, icon) ? PICTURES_BY_ICON[icon] : icon;
}

/** A count given as a number or numeric text; anything else is not a count. */
function countOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * `manageStationInfoMarkers`: the station picture for the new bike count. Only the boolean true
 * marks a geofence station. A count that is neither above nor equal to 0 gives no picture.
 */
export function manageStationInfoMarkers(
  entry: MapEntry,
  update: StationInfoUpdate,
  pictures: StationPictureSet,
): string | undefined {
  const bikes = countOf(update?.bikes);
  const geofence = entry?.geofence_enable === true;
  if (bikes > 0) return geofence ? pictures.geofence_enable : pictures.default;
  if (bikes === 0) return geofence ? pictures.geofence_enable_empty_station : pictures.empty_station;
  return undefined;
}
