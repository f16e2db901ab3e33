import { Component, inject, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import type { NotificationRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { StorageProvider } from '../../core/storage/storage.provider';

/** One notification in full, as a sheet over the inbox; it hands nothing back. */
@Component({
  selector: 'page-notification-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe],
  templateUrl: './notification-modal.page.html',
  styleUrl: './notification-modal.page.scss',
})
export class NotificationModalPage {
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);

  readonly notification = input<NotificationRecord | null>(null);
  readonly theme = signal<string | null>(null);

  constructor() {
    addIcons({ arrowBack });
    void inject(StorageProvider)
      .getItem('theme')
      .then((theme) => this.theme.set(theme));
  }

  close(): Promise<void> {
    return this.nav.closeModal();
  }

  adjustForTimezone(time: string | null | undefined): string {
    return this.global.adjustForTimezone(time);
  }
}
