import { Injectable, inject } from '@angular/core';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { isStatus100Loose, isSuccessTruthy } from '../../core/api/answer-tests';
import { APP_CONFIG } from '../../core/config/app-config';
import type {
  AnswerEnvelope,
  LocationRecord,
  MapEntry,
  MapInfoAnswer,
  PredefinedLocation,
  StationInfoUpdate,
  StationPictureSet,
} from '../../core/models';
import { MapDataPreload, PreloadedMapData } from './map-data-preload';
import { manageStationInfoMarkers } from './marker-pictures';

/** What the map draws: stations and vehicles, then predefined locations; or locations in location builds. */
export type MapItem = MapEntry | PredefinedLocation | LocationRecord;

/** A station whose picture changed with a live update. */
export interface StationRepaint {
  sid: string;
  icon: string;
}

const siteKey = (value: unknown): string => String(value);

/**
 * The home map's entries: loaded from the backend and kept current by live station counts.
 * A reload builds its list aside and takes it only when the map data arrives, so a failed
 * reload leaves the entries the markers belong to, and live counts keep reaching them.
 * Lives with one home page.
 */
@Injectable()
export class MapEntriesProvider {
  private readonly api = inject(CommonServiceProvider);
  private readonly config = inject(APP_CONFIG);
  private readonly preload = inject(MapDataPreload);

  private list: MapItem[] = [];
  /** Entries by site id, rebuilt with each new list, so one update costs the same on any map. */
  private bySite = new Map<string, MapEntry[]>();

  /** The station pictures of the last map-data answer. */
  mapInfoMarkers: StationPictureSet = {};
  /** A map-data answer with status 100 has arrived. */
  isMapInfoLoaded = false;

  get bookableList(): readonly MapItem[] {
    return this.list;
  }

  /**
   * `getBookableItem`: reloads the entries. Completes with true when this reload's list is the
   * current one and should be drawn; false when it failed or a newer reload took its place.
   */
  async reload(): Promise<boolean> {
    return this.config.isLocationWithMapInfo ? this.reloadLocations() : this.reloadMapInfo();
  }

  /**
   * Applies one "STATION_INFO_UPDATE" to every entry of its site; answers the pictures the
   * site's markers should take. Ignored until the map data has arrived.
   */
  applyStationUpdate(update: StationInfoUpdate): StationRepaint[] {
    if (!this.isMapInfoLoaded || update?.sid == null) return [];
    const sid = siteKey(update.sid);
    const repaints: StationRepaint[] = [];
    for (const entry of this.bySite.get(sid) ?? []) {
      const info = entry.extra_info;
      if (typeof info !== 'object' || info === null) continue;
      info.useBike = update.bikes;
      info.freeBike = update.free;
      info.UndockedBikes = update.UndockedBikes;
      // A count the rule cannot place keeps the picture the station has.
      const icon = manageStationInfoMarkers(entry, update, this.mapInfoMarkers);
      if (icon === undefined) continue;
      entry.icon = icon;
      repaints.push({ sid, icon });
    }
    return repaints;
  }

  private async reloadMapInfo(): Promise<boolean> {
    const preloaded = this.preload.take();
    let answer: MapInfoAnswer;
    try {
      answer = (await (preloaded?.mapInfo ?? this.api.getMapInfo())) as MapInfoAnswer;
    } catch {
      return false;
    }
    if (!isStatus100Loose(answer)) return false;
    this.isMapInfoLoaded = true;
    this.mapInfoMarkers = answer.markers ?? {};
    const list: MapItem[] = Array.isArray(answer.data) ? [...answer.data] : [];
    this.take(list);
    const predefined = await this.predefinedLocations(preloaded);
    // A newer reload took over meanwhile: its own list gets its own locations.
    if (this.list !== list) return false;
    list.push(...predefined);
    return true;
  }

  /** `getBookableItems`: the predefined locations, marked as such; none when the request fails. */
  private async predefinedLocations(preloaded?: PreloadedMapData): Promise<PredefinedLocation[]> {
    try {
      // Called after map data with status 100 only, so a preload has sent this request too.
      const answer = (await (preloaded?.predefined ??
        this.api.getBookableItemsForMap<PredefinedLocation[]>())) as AnswerEnvelope<PredefinedLocation[]>;
      const result = answer?.response?.result;
      if (!isSuccessTruthy(answer) || !Array.isArray(result)) return [];
      return result.map((location) => Object.assign(location, { location_type: 'predefined_location' }));
    } catch {
      return [];
    }
  }

  private async reloadLocations(): Promise<boolean> {
    let answer: { status?: unknown; locations?: LocationRecord[] };
    try {
      answer = (await this.api.getMapWithLocationInfo()) as typeof answer;
    } catch {
      return false;
    }
    if (!isStatus100Loose(answer)) return false;
    this.isMapInfoLoaded = true;
    this.take(Array.isArray(answer.locations) ? [...answer.locations] : []);
    return true;
  }

  private take(list: MapItem[]): void {
    this.list = list;
    const bySite = new Map<string, MapEntry[]>();
    for (const entry of list as MapEntry[]) {
      if (!Array.isArray(entry?.siteId)) continue;
      for (const sid of new Set(entry.siteId.map(siteKey))) {
        const entries = bySite.get(sid);
        if (entries) entries.push(entry);
        else bySite.set(sid, [entry]);
      }
    }
    this.bySite = bySite;
  }
}
