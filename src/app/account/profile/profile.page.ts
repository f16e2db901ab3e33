import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Stands in for the profile until it is built; it takes no parameters. */
@Component({
  selector: 'page-profile',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-profile">{{ '{}' }}</pre>
    </ion-content>
  `,
})
export class ProfilePage {}
