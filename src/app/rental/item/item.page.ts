import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import type { AvailabilityRecord, DeviceRecord, GeofenceRecord, ItemPageAsset } from '../../core/models';

/** Stands in for the rental sheet until it is built; shows what it was opened with. */
@Component({
  selector: 'page-item',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-item">{{ describe() }}</pre>
    </ion-content>
  `,
})
export class ItemPage {
  readonly asset = input<ItemPageAsset>();
  readonly from = input<'qr' | 'map'>();
  readonly device = input<DeviceRecord>();
  readonly data = input<AvailabilityRecord>();
  readonly end_session = input<GeofenceRecord | null>();
  readonly start_session = input<GeofenceRecord | null>();
  readonly type = input<string>();

  describe(): string {
    return JSON.stringify({
      asset: this.asset(),
      from: this.from(),
      device: this.device(),
      data: this.data(),
      end_session: this.end_session(),
      start_session: this.start_session(),
      type: this.type(),
    });
  }
}
