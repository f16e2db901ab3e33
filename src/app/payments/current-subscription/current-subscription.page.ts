import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import type { SubscriptionDetails } from '../../core/models';

/** Stands in for the current subscription until it is built; shows the plan it was opened with. */
@Component({
  selector: 'page-current-subscription',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-current-subscription">{{ describe() }}</pre>
    </ion-content>
  `,
})
export class CurrentSubscriptionPage {
  readonly data = input<SubscriptionDetails>({});

  describe(): string {
    return JSON.stringify({ data: this.data() ?? null });
  }
}
