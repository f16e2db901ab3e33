import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Stands in for the bike parking sheet until it is built; its navigation data is the whole parking record. */
@Component({
  selector: 'page-bike-parking',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-bike-parking">{{ describe() }}</pre>
    </ion-content>
  `,
})
export class BikeParkingPage {
  readonly id = input<number | string>();
  readonly location_name = input<string>();
  readonly street = input<string>();
  readonly number = input<string | number>();
  readonly zipcode = input<string>();
  readonly city = input<string>();
  readonly icon = input<string>();
  readonly available = input<unknown>();
  readonly latitude = input<number | string>();
  readonly longitude = input<number | string>();

  describe(): string {
    return JSON.stringify({
      id: this.id(),
      location_name: this.location_name(),
      street: this.street(),
      number: this.number(),
      zipcode: this.zipcode(),
      city: this.city(),
      icon: this.icon(),
      available: this.available(),
      latitude: this.latitude(),
      longitude: this.longitude(),
    });
  }
}
