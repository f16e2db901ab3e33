import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import type { DeviceRecord, ItemPageAsset } from '../../core/models';

/** Stands in for the smart-lock page until it is built; shows what it was opened with. */
@Component({
  selector: 'page-lock-screen',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-lock-screen">{{ describe() }}</pre>
    </ion-content>
  `,
})
export class LockScreenPage {
  readonly device = input<DeviceRecord>();
  readonly asset = input<ItemPageAsset>();

  describe(): string {
    return JSON.stringify({ device: this.device(), asset: this.asset() });
  }
}
