import { Component, inject, input } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { NavService } from '../../core/navigation/nav.service';

/**
 * Stands in for the bookable items list until it is built. Its navigation data is a whole
 * predefined location; it shows what it received and closes without a result.
 */
@Component({
  selector: 'page-bookable-items-list',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <ion-button data-testid="close" (click)="close()">×</ion-button>
      <pre data-testid="page-params" data-page="page-bookable-items-list">{{ describe() }}</pre>
    </ion-content>
  `,
})
export class BookableItemsListPage {
  private readonly nav = inject(NavService);
  readonly location_id = input<number | string>();
  readonly location_name = input<string>();
  readonly latitude = input<number | string>();
  readonly longitude = input<number | string>();
  readonly icon = input<string>();
  readonly location_type = input<string>();
  readonly type = input<string>();

  describe(): string {
    return JSON.stringify({
      location_id: this.location_id(),
      location_name: this.location_name(),
      latitude: this.latitude(),
      longitude: this.longitude(),
      icon: this.icon(),
      location_type: this.location_type(),
      type: this.type(),
    });
  }

  close(): void {
    void this.nav.closeModal();
  }
}
