/*
 * Loads the carsharing assets when the page is created, looks up the device code of a tapped car
 * and polls the state of the selected one. The selected signal joins the two: a tap sets it, and
 * the next tick of the interval reads it, independently of how the lookup ends. Errors of the list
 * and the lookup end in a toast, whereas a failed poll is silent and leaves the last state
 * showing. The interval lives as long as the page and is cleared when it is destroyed.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isStatus100 } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { OneAtATime } from '../../core/helpers/one-at-a-time';
import { DIALOG } from '../../core/platform/dialog.port';

type Texts = Record<string, string>;
type Properties = Record<string, { value?: unknown } | undefined>;

export interface CarAsset {
  id?: number | string;
  name?: string;
  properties?: Properties;
  [field: string]: unknown;
}

export interface CarState {
  mileage?: unknown;
  fixedKey?: unknown;
  door?: unknown;
  ignition?: unknown;
}

const POLL_MS = 2000;

/**
 * Treats a missing property, null and the empty string alike as undefined. Zero and false pass
 * through as real values.
 */
const propertyValue = (properties: Properties | undefined, name: string): unknown => {
  const value = properties?.[name]?.value;
  return value === undefined || value === null || value === '' ? undefined : value;
};

/** Lists the tenant's shared cars and keeps showing the picked car's state. */
@Component({
  selector: 'page-car-search',
  templateUrl: './car-search.page.html',
  styleUrls: ['./car-search.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    TranslatePipe,
  ],
})
export class CarSearchPage {
  private readonly api = inject(CommonServiceProvider);
  private readonly global = inject(GlobalServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly translate = inject(TranslateService);
  /**
   * Resolved once and awaited by wentWrong(), so an error that comes before the translations still
   * gets its text.
   */
  private readonly textsLoaded: Promise<Texts>;
  private readonly timer: ReturnType<typeof setInterval>;
  // One device lookup at a time: a second row tapped meanwhile waits for the next tap.
  private readonly looking = new OneAtATime();

  readonly assets = signal<CarAsset[]>([]);
  readonly selected = signal<CarAsset | undefined>(undefined);
  readonly deviceCode = signal('');
  readonly carState = signal<CarState | undefined>(undefined);

  constructor() {
    // For an unknown key the translate service returns the key itself, a string; that and a failed
    // load both become an empty table, so this promise does not reject.
    this.textsLoaded = firstValueFrom(this.translate.get('CARSEARCH.ERROR'))
      .then((texts: unknown) => (texts && typeof texts === 'object' ? (texts as Texts) : {}))
      .catch(() => ({}));
    void this.loadAssets();
    // The first poll comes one full period after creation, and a tick without a selected car does
    // nothing.
    this.timer = setInterval(() => this.poll(), POLL_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(this.timer));
  }

  async loadAssets(): Promise<void> {
    const loading = await this.dialog.loading();
    try {
      const answer = await this.api.getAllAssets<CarAsset[]>('carsharing');
      // A successful answer whose message is not an array becomes an empty list, so the signal
      // holds an array in every case.
      if (isStatus100(answer)) this.assets.set(Array.isArray(answer.message) ? answer.message : []);
      else this.global.showToast(String(answer?.message ?? ''));
    } catch {
      await this.wentWrong();
    } finally {
      await loading.dismiss();
    }
  }

  async select(asset: CarAsset): Promise<void> {
    await this.looking.run(() => this.lookUp(asset));
  }

  private async lookUp(asset: CarAsset): Promise<void> {
    // Set before the request, so polling moves to this car even when the lookup fails. The device
    // code is replaced only on success and may then still belong to the car before.
    this.selected.set(asset);
    const loading = await this.dialog.loading();
    try {
      const answer = await this.api.getByAssets<{ properties?: Properties }>(asset.id ?? '');
      if (!isStatus100(answer)) {
        this.global.showToast(String(answer?.message ?? ''));
        return;
      }
      const code = propertyValue((answer.message as { properties?: Properties } | undefined)?.properties, 'cidpu');
      if (code === undefined) await this.wentWrong();
      else this.deviceCode.set(String(code).toUpperCase());
    } catch {
      await this.wentWrong();
    } finally {
      // Runs after the early return for a refused answer too, so the overlay closes on every path
      // out of the try block.
      await loading.dismiss();
    }
  }

  // Each tick asks afresh; the latest answer to arrive wins.
  private poll(): void {
    const vehicleId = propertyValue(this.selected()?.properties, 'id');
    if (vehicleId === undefined) return;
    this.api.getCarInfo(vehicleId as string).then(
      (answer) => {
        const state = (answer as { data?: { state?: unknown } } | null)?.data?.state;
        // An answer without a state object clears the shown state, unlike a failed request, which
        // leaves it untouched.
        this.carState.set(state && typeof state === 'object' ? (state as CarState) : undefined);
      },
      () => undefined,
    );
  }

  private async wentWrong(): Promise<void> {
    const texts = await this.textsLoaded;
    // Falls back to the bare key when the table lacks the text.
    this.global.showToast(texts['SomethingWentWrong'] ?? 'SomethingWentWrong');
  }
}
