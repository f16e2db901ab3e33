/*
 * Shows the bookable items of one location and opens the details of the one tapped. On start it
 * fetches the items by the location's id behind a loading indicator and stores them in a signal,
 * from which the rows with their pictures are computed. A tap passes a one-at-a-time guard and
 * needs a stored user before the whole item is handed to the details sheet. A failed fetch and a
 * missing user are both reported by toast.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { isSuccessTruthy } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { behindLoading } from '../../core/helpers/behind-loading';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { loadMessageSection } from '../../core/language/message-section';
import type { BookableItem, PredefinedLocation } from '../../core/models';
import { NavService, type NavParams } from '../../core/navigation/nav.service';
import { DIALOG } from '../../core/platform/dialog.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { ITEM_PLACEHOLDER_PICTURE, firstPicture } from '../bookable-item-picture';
import { ServedHtmlLinks } from '../../shell/links/served-html.directive';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

/** The bookable items of one predefined location, opened from its marker on the map. */
@Component({
  selector: 'page-bookable-items-list',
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
    IonItem,
    IonThumbnail,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './bookable-items-list.page.html',
  styleUrl: './bookable-items-list.page.scss',
})
export class BookableItemsListPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);
  private readonly storage = inject(StorageProvider);
  /**
   * Not awaited here, so building the page does not wait for the texts; toast awaits them when one
   * is needed.
   */
  private readonly errorMsg = loadMessageSection(inject(TranslateService), 'BOOKABLEITEMSLIST.ERROR');

  // The map hands over the whole location record; the list reads its id.
  readonly location_id = input<number | string>();
  readonly location_name = input<string>();
  readonly latitude = input<number | string>();
  readonly longitude = input<number | string>();
  readonly icon = input<string>();
  readonly location_type = input<string>();
  readonly type = input<string>();

  /**
   * Puts the separate inputs back into one record. The cast on location_id does not check
   * anything: it is undefined at run time when the caller leaves it out.
   */
  readonly bookableItemSelectedMarker = computed<PredefinedLocation>(() => ({
    location_id: this.location_id() as number | string,
    location_name: this.location_name(),
    latitude: this.latitude(),
    longitude: this.longitude(),
    icon: this.icon(),
    location_type: this.location_type(),
    type: this.type(),
  }));
  /**
   * Empty until the first answer arrives, and left untouched by a failed fetch.
   */
  readonly bookableItems = signal<BookableItem[]>([]);
  /**
   * Pairs each item with the picture to show, recomputed when the list changes. An item with an
   * empty picture list gives the empty text, which || replaces with the placeholder.
   */
  readonly rows = computed(() =>
    this.bookableItems().map((item) => ({ item, picture: firstPicture(item) || ITEM_PLACEHOLDER_PICTURE })),
  );

  constructor() {
    addIcons({ closeCircle });
  }

  /**
   * The fetch waits for this hook because location_id has no bound value yet in the constructor.
   */
  ngOnInit(): void {
    void this.getBookableItemList();
  }

  /**
   * Replaces the list after a success; otherwise it only shows a toast and keeps what is there.
   */
  async getBookableItemList(): Promise<void> {
    const locationId = this.bookableItemSelectedMarker().location_id;
    const answer = await behindLoading(this.dialog, () => this.api.bookableItemsList(locationId));
    if (answer && isSuccessTruthy(answer)) {
      const items = answer.response?.result;
      // A success may come without a list. Anything but an array becomes an empty one, because
      // rows calls map on it.
      this.bookableItems.set(Array.isArray(items) ? items : []);
      return;
    }
    await this.toast('BookingItemsFetchFailed');
  }

  /** A card opens one details sheet at a time. */
  private readonly opening = new OneAtATime();

  /**
   * The guard receives the whole openDetails promise, so it spans the user lookup as well as the
   * sheet. A second quick tap during the lookup therefore falls within the same run.
   */
  async goToBookableItemsDetailsPage(item: BookableItem): Promise<void> {
    await this.opening.run(() => this.openDetails(item));
  }

  private async openDetails(item: BookableItem): Promise<void> {
    // Only the presence of a stored value is tested; it is not parsed here. Without one the method
    // ends with the toast and opens nothing.
    if (!(await this.storage.getItem('user'))) return this.toast('PleaseLoginFirst');
    // The details sheet closes with "payment" after a reservation; the list stays as it is.
    await this.nav
      .openModal('page-bookable-item-details', item as NavParams)
      .catch((error: unknown) => console.error('Bookable item details could not be opened', error));
  }

  /**
   * Closes without a value.
   */
  close(): Promise<void> {
    return this.nav.closeModal();
  }

  private async toast(key: string): Promise<void> {
    this.global.showToast((await this.errorMsg).text(key));
  }
}
