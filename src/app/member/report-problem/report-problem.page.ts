import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Stands in for the problem report until it is built; it takes no parameters. */
@Component({
  selector: 'page-report-problem',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-report-problem">{{ '{}' }}</pre>
    </ion-content>
  `,
})
export class ReportProblemPage {}
