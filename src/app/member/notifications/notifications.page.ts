import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import type { NotificationRecord } from '../../core/models';

/** Stands in for the notification inbox until it is built; shows the list it was opened with. */
@Component({
  selector: 'page-notifications',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <pre data-testid="page-params" data-page="page-notifications">{{ describe() }}</pre>
    </ion-content>
  `,
})
export class NotificationsPage {
  readonly notificationList = input<NotificationRecord[]>([]);

  describe(): string {
    return JSON.stringify({ notificationList: this.notificationList() ?? null });
  }
}
