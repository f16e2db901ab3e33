/*
 * Shows one notification handed in by whoever opens the sheet, and closes through the navigation
 * service. The stored theme is read once during construction and arrives later, so the signal is
 * null at first and stays null when nothing is stored.
 */
import { Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { adjustForTimezone } from '../../core/helpers/server-time';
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
  private readonly nav = inject(NavService);

  readonly notification = input<NotificationRecord | null>(null);
  readonly theme = signal<string | null>(null);

  constructor() {
    addIcons({ arrowBack });
    // `inject` works only while the constructor runs, so the provider is fetched here and just its
    // answer is left for later; `void` marks that nobody waits for it.
    void inject(StorageProvider)
      .getItem('theme')
      .then((theme) => this.theme.set(theme));
  }

  close(): Promise<void> {
    return this.nav.closeModal();
  }

  /**
   * A template reaches only class members, hence this wrapper. The bare name in the body is the
   * imported helper, not this method, so it does not recurse.
   */
  adjustForTimezone(time: string | null | undefined): string {
    return adjustForTimezone(time);
  }
}
