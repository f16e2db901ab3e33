import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Stands in for the location sheet of location builds until it is built; its navigation data is the whole location. */
@Component({
  selector: 'page-location-modal',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-location-modal">{{ describe() }}</pre>
    </ion-content>
  `,
})
export class LocationModalPage {
  readonly location_name = input<string>();
  readonly street = input<string>();
  readonly city = input<string>();
  readonly country = input<string>();
  readonly zipcode = input<string>();
  readonly latitude = input<number | string>();
  readonly longitude = input<number | string>();
  readonly assets = input<unknown[]>();

  describe(): string {
    return JSON.stringify({
      location_name: this.location_name(),
      street: this.street(),
      city: this.city(),
      country: this.country(),
      zipcode: this.zipcode(),
      latitude: this.latitude(),
      longitude: this.longitude(),
      assets: this.assets(),
    });
  }
}
