import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Stands in for the subscription plans until it is built; it takes no parameters. */
@Component({
  selector: 'page-subscription',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-subscription">{{ '{}' }}</pre>
    </ion-content>
  `,
})
export class SubscriptionPage {}
