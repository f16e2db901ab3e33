import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Stands in for the SMS code page until it is built; it takes no parameters. */
@Component({
  selector: 'page-sms',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-sms">{{ '{}' }}</pre>
    </ion-content>
  `,
})
export class SmsPage {}
