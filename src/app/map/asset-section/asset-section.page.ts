import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { DesignRecord, LocationAsset, LocationRecord } from '../../core/models';
import { NavService, type NavParams } from '../../core/navigation/nav.service';
import type { PageName } from '../../core/navigation/page-registry';
import { StorageProvider } from '../../core/storage/storage.provider';
import { assetPicture, assetText } from './asset-picture';

/** Every location books through the same bookable item, whichever car is chosen. */
export const LOCATION_BOOKABLE_ITEM_ID = 53;
const BOOKING_PAGE: PageName = 'page-booking';

/**
 * asset keeps the original record beside the ready-made texts, so a row can lead back to the car
 * it was made from.
 */
interface AssetRow {
  asset: LocationAsset;
  picture: string;
  brandModel: string;
  plate: string;
}

/** The choice of one car of a location before booking it. */
@Component({
  selector: 'page-asset-section',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRadioGroup,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonRadio,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './asset-section.page.html',
  styleUrl: './asset-section.page.scss',
})
export class AssetSectionPage {
  private readonly storage = inject(StorageProvider);
  private readonly nav = inject(NavService);

  readonly data = input<LocationRecord>();
  readonly callback = input<unknown>();

  /**
   * Empty until the stored design arrives; until then the backend picture addresses are relative,
   * and setting it recomputes the rows.
   */
  private readonly designBase = signal('');
  private readonly chosen = signal<LocationAsset | undefined>(undefined);

  /**
   * A missing or non-array list becomes an empty one, so the code that maps or counts it needs no
   * check.
   */
  readonly assets = computed<LocationAsset[]>(() => {
    const assets = this.data()?.assets;
    return Array.isArray(assets) ? (assets as LocationAsset[]) : [];
  });

  readonly rows = computed<AssetRow[]>(() =>
    this.assets().map((asset) => ({
      asset,
      picture: assetPicture(asset, this.designBase()),
      brandModel: `${assetText(asset, 'brand')} ${assetText(asset, 'model')}`,
      plate: assetText(asset, 'platenumber'),
    })),
  );

  /** A single car is chosen from the start. */
  readonly selected = computed(() => {
    const assets = this.assets();
    // A chosen car wins over the single-car default. With two cars and no choice this is
    // undefined, and view then does nothing.
    return this.chosen() ?? (assets.length === 1 ? assets[0] : undefined);
  });

  constructor() {
    addIcons({ arrowBack });
    void this.storage.getJson<DesignRecord>('appDesign').then((design) => {
      // Stored data may be null or of another shape; anything but a string base ends as the empty
      // one.
      const base = design && typeof design === 'object' ? design.zuvasset : undefined;
      this.designBase.set(typeof base === 'string' ? base : '');
    });
  }

  setSelected(asset: LocationAsset): void {
    this.chosen.set(asset);
  }

  back(): Promise<void> {
    return this.nav.closeModal();
  }

  async view(): Promise<void> {
    const asset = this.selected();
    // With no car or several listed, this returns early until setSelected has been called.
    if (!asset) return;
    const params: NavParams = { bookableItemId: LOCATION_BOOKABLE_ITEM_ID, asset, callback: this.callback() };
    // The booking page registers itself under this name.
    await this.nav.openModal(BOOKING_PAGE, params).catch((error: unknown) => {
      // The failure is logged and not passed on, so a caller awaiting view sees no rejection from
      // it.
      console.error('Booking page could not be opened', error);
    });
  }
}
