import { Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import type { MapEntryAddress, MapEntryExtraInfo } from '../../core/models';
import { MapAppLauncher } from '../map-app-launcher.provider';
import { StationUpdatesProvider } from '../station-updates.provider';

const STATION_PICTURES: Record<string, string> = {
  Bike: 'assets/imgs/icon-green.png',
  Car: 'assets/imgs/3.jpg',
  Docking: 'assets/imgs/1.jpg',
};

/** The station picture for a map entry's `icon`: a known kind, or the icon itself as an address. */
export function getImage(icon: string | undefined): string {
  return (icon && STATION_PICTURES[icon]) || icon || '';
}

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The sheet over the map for a station site. Its navigation data is a copy of the tapped entry;
 * the count object is the map's own, rewritten on each live update, so the counts are re-read
 * whenever the map reports a change.
 */
@Component({
  selector: 'page-qvsite-popup',
  imports: [IonContent, IonList, IonItem, IonLabel, IonNote, TranslatePipe],
  templateUrl: './qvsite-popup.page.html',
  styleUrl: './qvsite-popup.page.scss',
})
export class QvsitePopupPage {
  private readonly stationUpdates = inject(StationUpdatesProvider);
  private readonly mapApp = inject(MapAppLauncher);

  readonly id = input<unknown>();
  readonly type = input<string>();
  readonly locationName = input<string>();
  readonly address = input<MapEntryAddress>();
  readonly latitude = input<number | string>();
  readonly longitude = input<number | string>();
  readonly icon = input<string>();
  readonly siteId = input<Array<number | string>>();
  readonly geofence_enable = input<unknown>();
  readonly extra_info = input<MapEntryExtraInfo>();
  readonly template = input<string>();
  readonly order_id = input<number | string>();
  readonly location_type = input<string>();

  readonly picture = computed(() => getImage(this.icon()));

  readonly addressLine = computed(() => {
    const address = this.address();
    if (!address) return '';
    return [address.street, address.number, address.zipcode, address.city].map(shown).join(' ');
  });

  readonly counts = computed(() => {
    this.stationUpdates.revision();
    const info = this.extra_info();
    return {
      useBike: shown(info?.useBike),
      freeBike: shown(info?.freeBike),
      UndockedBikes: shown(info?.UndockedBikes),
    };
  });

  addressShow(): void {
    this.mapApp.show(this.latitude(), this.longitude());
  }
}
