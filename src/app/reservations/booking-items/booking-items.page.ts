/*
 * Takes a list of booked items through an input and derives from it an array that can be looped
 * over as it is. It requests and stores nothing: data runs one way, from the input through a
 * computed signal, and the sole action is asking the navigation service to close the modal.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import type { BookedItem } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { ServedHtmlLinks } from '../../shell/links/served-html.directive';

/** A list of booked items with their periods, as the opener hands it over; it changes nothing. */
@Component({
  selector: 'page-booking-items',
  imports: [
    ServedHtmlLinks,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    TranslatePipe,
  ],
  templateUrl: './booking-items.page.html',
  styleUrl: './booking-items.page.scss',
})
export class BookingItemsPage {
  private readonly nav = inject(NavService);

  readonly data = input<BookedItem[] | null>();
  /**
   * Null, undefined or any other value that is no array becomes an empty list, so readers of this
   * signal need no check of their own.
   */
  readonly bookableItems = computed(() => {
    const list = this.data();
    return Array.isArray(list) ? list : [];
  });

  constructor() {
    // Ionicons finds an icon by name only after it was registered.
    addIcons({ closeCircle });
  }

  closeModal(): Promise<void> {
    return this.nav.closeModal();
  }
}
