import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import type { MapEntry } from '../../core/models';

/** Stands in for the car's virtual key page until it is built; shows the entry it was opened with. */
@Component({
  selector: 'page-virtual-key',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-virtual-key">{{ describe() }}</pre>
    </ion-content>
  `,
})
export class VirtualKeyPage {
  readonly data = input<MapEntry>();

  describe(): string {
    return JSON.stringify({ data: this.data() });
  }
}
