import { Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import type { MapEntryAddress, MapEntryExtraInfo } from '../../core/models';
import { StationUpdatesProvider } from '../station-updates.provider';

/**
 * Stands in for the station sheet until it is built. Its navigation data is a copy of the
 * tapped station, whose counts it shares with the map, so live updates show at the next
 * screen update.
 */
@Component({
  selector: 'page-qvsite-popup',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-qvsite-popup">{{ describe() }}</pre>
    </ion-content>
  `,
})
export class QvsitePopupPage {
  private readonly stationUpdates = inject(StationUpdatesProvider);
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

  describe(): string {
    // Read so that live count changes refresh the sheet.
    this.stationUpdates.revision();
    return JSON.stringify({
      id: this.id(),
      type: this.type(),
      locationName: this.locationName(),
      address: this.address(),
      latitude: this.latitude(),
      longitude: this.longitude(),
      icon: this.icon(),
      siteId: this.siteId(),
      geofence_enable: this.geofence_enable(),
      extra_info: this.extra_info(),
    });
  }
}
