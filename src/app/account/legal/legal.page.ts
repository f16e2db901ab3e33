import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Stands in for the legal texts until it is built; it takes no parameters. */
@Component({
  selector: 'page-legal',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-legal">{{ '{}' }}</pre>
    </ion-content>
  `,
})
export class LegalPage {}
