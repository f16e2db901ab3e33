/*
 * Shows one location with its cars and allows a reservation when there are cars and a user is
 * known. The location arrives as separate inputs, which are gathered into one record again for the
 * asset choice. Login state has two sources feeding one signal: the stored user, read once at
 * construction, and later 'user:loggedin' events.
 */
import { Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { EventsService, SubscriptionBag } from '../../core/events/events.service';
import type { LocationRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { StorageProvider } from '../../core/storage/storage.provider';
import { MapAppLauncher } from '../map-app-launcher.provider';

/** The sheet over the map for a location of cars, in builds that draw the map from locations. */
@Component({
  selector: 'page-location-modal',
  imports: [IonContent, IonList, IonItem, IonLabel, IonNote, IonButton, TranslatePipe],
  templateUrl: './location-modal.page.html',
  styleUrl: './location-modal.page.scss',
})
export class LocationModalPage {
  private readonly storage = inject(StorageProvider);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavService);
  private readonly mapApp = inject(MapAppLauncher);
  /**
   * Keeps the event subscription so it can be released when the page is destroyed; otherwise the
   * events service would go on calling a closed sheet.
   */
  private readonly subscriptions = new SubscriptionBag();

  readonly location_name = input<string>();
  readonly street = input<string>();
  readonly city = input<string>();
  readonly country = input<string>();
  readonly zipcode = input<string>();
  readonly latitude = input<number | string>();
  readonly longitude = input<number | string>();
  readonly assets = input<unknown[]>();

  private readonly loggedIn = signal(false);

  /**
   * A missing or non-array value counts as 0 cars, which also keeps isUserLoggedIn false.
   */
  readonly carCount = computed(() => {
    const assets = this.assets();
    return Array.isArray(assets) ? assets.length : 0;
  });
  /**
   * Needs more than a login: for a known user at a location without cars this is still false.
   */
  readonly isUserLoggedIn = computed(() => this.loggedIn() && this.carCount() > 0);

  constructor() {
    void this.storage.getItem('user').then((user) => {
      // Only sets true. The read finishes after the constructor, so an empty store must not undo a
      // login event that arrived in the meantime.
      if (user) this.loggedIn.set(true);
    });
    // A falsy payload sets the signal back to false, so the same event can also withdraw the
    // reservation.
    this.subscriptions.add(this.events.subscribe('user:loggedin', (user) => this.loggedIn.set(!!user)));
    inject(DestroyRef).onDestroy(() => this.subscriptions.releaseAll());
  }

  getAddress(): string {
    // Keeps the words 'undefined' and 'null' out of the address; a missing part leaves its
    // separator standing.
    const part = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    return `${part(this.street())} ,${part(this.city())} ,${part(this.country())} ${part(this.zipcode())}`;
  }

  addressShow(): void {
    this.mapApp.show(this.latitude(), this.longitude());
  }

  async reservation(): Promise<void> {
    await this.nav.openModal('page-asset-section', { data: this.record(), callback: this });
  }

  /**
   * Reads the inputs at the moment of the call, so the modal gets the values the sheet shows then.
   */
  private record(): LocationRecord {
    return {
      location_name: this.location_name(),
      street: this.street(),
      city: this.city(),
      country: this.country(),
      zipcode: this.zipcode(),
      latitude: this.latitude(),
      longitude: this.longitude(),
      assets: this.assets(),
    };
  }
}
