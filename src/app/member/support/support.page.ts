import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Stands in for the support page until it is built; it takes no parameters. */
@Component({
  selector: 'page-support',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-support">{{ '{}' }}</pre>
    </ion-content>
  `,
})
export class SupportPage {}
