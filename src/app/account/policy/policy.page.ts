import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Stands in for the terms page until it is built; it takes no parameters. */
@Component({
  selector: 'page-policy',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-policy">{{ '{}' }}</pre>
    </ion-content>
  `,
})
export class PolicyPage {}
