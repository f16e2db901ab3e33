import { Component, input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in for a screen that is not built yet; shows the parameters it was opened with. */
@Component({
  selector: 'page-placeholder',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'APP.map' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <pre data-testid="page-params">{{ describe() }}</pre>
    </ion-content>
  `,
})
export class PlaceholderPage {
  readonly params = input<unknown>();

  describe(): string {
    return JSON.stringify(this.params() ?? null);
  }
}
