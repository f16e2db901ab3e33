import { Injectable, inject } from '@angular/core';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { isStatus100Loose } from '../../core/api/answer-tests';
import { APP_CONFIG } from '../../core/config/app-config';

/** A preload not taken by this time belongs to no page any more. */
const TAKE_WITHIN_MS = 10_000;

/** The home map's first requests, sent as they would be: the predefined locations after map data with status 100. */
export interface PreloadedMapData {
  mapInfo: Promise<unknown>;
  /** The predefined locations' answer; read only after map data with status 100, when it was sent. */
  predefined: Promise<unknown>;
}

/**
 * The start-up knows the home map comes next once the tenant is in place: its map data is asked
 * for then, while the page is being built, and the page's first reload takes that answer
 * instead of asking again. The requests, their bodies and their order stay those of the page.
 */
@Injectable({ providedIn: 'root' })
export class MapDataPreload {
  private readonly api = inject(CommonServiceProvider);
  private readonly config = inject(APP_CONFIG);
  private preloaded?: { data: PreloadedMapData; at: number };

  start(): void {
    if (this.config.isLocationWithMapInfo) return;
    const mapInfo = this.api.getMapInfo();
    const predefined = mapInfo.then((answer) =>
      isStatus100Loose(answer) ? this.api.getBookableItemsForMap() : undefined,
    );
    // Nobody may take a failed preload; it must not be reported as unhandled meanwhile.
    mapInfo.catch(() => undefined);
    predefined.catch(() => undefined);
    this.preloaded = { data: { mapInfo, predefined }, at: Date.now() };
  }

  /** The preload for the page's first reload, once; none when none is fresh. */
  take(): PreloadedMapData | undefined {
    const preloaded = this.preloaded;
    this.preloaded = undefined;
    return preloaded && Date.now() - preloaded.at <= TAKE_WITHIN_MS ? preloaded.data : undefined;
  }
}
