import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import type { DeviceRecord } from '../../core/models';

/** Stands in for the docking-station unlock page until it is built; shows what it was opened with. */
@Component({
  selector: 'page-qr-info',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-qr-info">{{ describe() }}</pre>
    </ion-content>
  `,
})
export class QrInfoPage {
  readonly device = input<DeviceRecord>();

  describe(): string {
    return JSON.stringify({ device: this.device() });
  }
}
