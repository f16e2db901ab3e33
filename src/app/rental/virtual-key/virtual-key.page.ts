/*
 * Acts as the key for the car behind a map entry: entering the page fetches the asset, whose id
 * property becomes the address for lock and unlock commands. A command goes out while the progress
 * modal opens, whereas closing the booking waits for its answer and leaves the page on success.
 * Separate guards keep a repeated tap from starting the same kind of work twice. Failed asset
 * requests and commands stay silent; a failed booking close gives a toast.
 */
import { Component, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, lockClosed, lockOpen } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { isSuccessTrue } from '../../core/api/answer-tests';
import { CommonServiceProvider, type VehicleCommand } from '../../core/api/common-service.provider';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { OneAtATime } from '../../core/helpers/one-at-a-time';
import type { MapEntry } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { DIALOG } from '../../core/platform/dialog.port';

type Texts = Record<string, string>;
interface AssetDetails {
  message?: { properties?: Record<string, { value?: unknown } | undefined> };
}

/** Locks and unlocks a shared car through the outside vehicle API. */
@Component({
  selector: 'page-virtual-key',
  templateUrl: './virtual-key.page.html',
  styleUrls: ['./virtual-key.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, TranslatePipe],
})
export class VirtualKeyPage {
  readonly data = input<MapEntry>();

  private readonly api = inject(CommonServiceProvider);
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);
  private readonly dialog = inject(DIALOG);
  private readonly translate = inject(TranslateService);
  private readonly textsLoaded: Promise<Texts>;

  /**
   * Undefined until the first asset answer; a later failed request leaves the earlier details in
   * place.
   */
  assetDetails: AssetDetails | undefined;
  // One command and its progress modal at a time; one way out at a time.
  private readonly commanding = new OneAtATime();
  private readonly leaving = new OneAtATime();
  private readonly closing = new OneAtATime();

  constructor() {
    addIcons({ close, lockClosed, lockOpen });
    // Falls back to an empty table when the texts are missing or fail to load, so awaiting the
    // promise does not reject and the failure toast can show its key.
    this.textsLoaded = firstValueFrom(this.translate.get('VIRTUALKEY.ERROR'))
      .then((texts: unknown) => (texts && typeof texts === 'object' ? (texts as Texts) : {}))
      .catch(() => ({}));
  }

  /**
   * Ionic calls this whenever the page becomes the active one, so coming back to it fetches the
   * asset again.
   */
  ionViewDidEnter(): void {
    void this.loadAsset();
  }

  async loadAsset(): Promise<void> {
    try {
      this.assetDetails = (await this.api.getAssetById(this.data()?.extra_info?.asset_id ?? '')) as AssetDetails;
    } catch {
      // Without details there is no vehicle id; commands are simply not sent.
    }
  }

  /**
   * Turns null and '' into undefined so that action has a single test for a missing id; a 0 would
   * still count as an id.
   */
  vehicleId(): unknown {
    const value = this.assetDetails?.message?.properties?.['id']?.value;
    return value === undefined || value === null || value === '' ? undefined : value;
  }

  async action(command: VehicleCommand): Promise<void> {
    await this.commanding.run(async () => {
      // The promise is kept instead of awaited here, so the command goes out while the modal is
      // showing. Awaiting it last holds the guard until the modal has closed.
      const closed = this.nav.openModal('page-progress-bar', undefined, {
        backdropDismiss: false,
        showBackdrop: true,
        cssClass: 'progress-bar-modal',
      });
      const id = this.vehicleId();
      // The modal runs its course whatever the car answers.
      if (id !== undefined) void this.api.mibCommand(id as string, command).catch(() => undefined);
      await closed;
    });
  }

  /** The page is pushed, not presented: dismissing a modal would leave it open, so it pops. Nobody reads a result. */
  async closeModal(): Promise<void> {
    await this.leaving.run(() => this.nav.pop());
  }

  async bookingCarClose(): Promise<void> {
    await this.closing.run(() => this.closeCarBooking());
  }

  private async closeCarBooking(): Promise<void> {
    const texts = await this.textsLoaded;
    const loading = await this.dialog.loading();
    try {
      const answer = await this.api.bookingCarClose(this.data()?.order_id ?? '');
      await loading.dismiss();
      // The overlay is already down when a toast or the pop follows. An answer such as { success:
      // 'true' } ends in the failure branch, and the page stays.
      if (isSuccessTrue(answer)) {
        this.global.showToast(texts['CarBookingCloseSuccess'] ?? '');
        await this.nav.pop();
      } else {
        this.global.showToast(texts['CarBookingCloseFailed'] ?? 'CarBookingCloseFailed');
      }
    } catch {
      // A rejected request skips the dismiss above, so the overlay has to be closed here too.
      await loading.dismiss();
      this.global.showToast(texts['CarBookingCloseFailed'] ?? 'CarBookingCloseFailed');
    }
  }
}
