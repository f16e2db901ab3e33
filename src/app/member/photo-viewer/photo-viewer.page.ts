import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { NavService } from '../../core/navigation/nav.service';

/** One picture full screen, with a close button and nothing to share; it hands nothing back. */
@Component({
  selector: 'page-photo-viewer',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './photo-viewer.page.html',
  styleUrl: './photo-viewer.page.scss',
})
export class PhotoViewerPage {
  private readonly nav = inject(NavService);

  readonly src = input('');
  /** What the picture shows, for screen readers. */
  readonly alt = input('');
  readonly closeLabel = input('');

  constructor() {
    addIcons({ close });
  }

  close(): Promise<void> {
    return this.nav.closeModal();
  }
}
