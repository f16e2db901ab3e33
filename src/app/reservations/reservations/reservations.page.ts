import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Stands in for the reservations list until it is built; it takes no parameters. */
@Component({
  selector: 'page-reservations',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-reservations">{{ '{}' }}</pre>
    </ion-content>
  `,
})
export class ReservationsPage {}
