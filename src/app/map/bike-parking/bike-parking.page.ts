/*
 * Shows one bike parking and opens it on request. The record's fields arrive as separate inputs,
 * from which the address line, picture and status class are computed. The address leads to the map
 * app, and onOpenBtn asks the backend to unlock: a failure gives a toast and leaves the sheet
 * open, a success gives an alert and closes the sheet after it.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { isSuccessTruthy } from '../../core/api/answer-tests';
import { APP_CONFIG } from '../../core/config/app-config';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { NavService } from '../../core/navigation/nav.service';
import { DIALOG } from '../../core/platform/dialog.port';
import { MapAppLauncher } from '../map-app-launcher.provider';

/**
 * Tests for absence, not falsiness, so a house number 0 stays in the address line while null,
 * undefined and an empty text are dropped.
 */
const present = (part: unknown): boolean => part !== undefined && part !== null && String(part) !== '';

/** The sheet shown after a bike parking's code is scanned; its navigation data is the whole parking record. */
@Component({
  selector: 'page-bike-parking',
  imports: [IonContent, IonButton, TranslatePipe],
  templateUrl: './bike-parking.page.html',
  styleUrl: './bike-parking.page.scss',
})
export class BikeParkingPage {
  private readonly config = inject(APP_CONFIG);
  private readonly api = inject(CommonServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);
  private readonly translate = inject(TranslateService);
  private readonly mapApp = inject(MapAppLauncher);

  readonly id = input<number | string>();
  readonly location_name = input<string>();
  readonly street = input<string>();
  readonly number = input<string | number>();
  readonly zipcode = input<string>();
  readonly city = input<string>();
  readonly icon = input<string>();
  readonly available = input<unknown>();
  readonly latitude = input<number | string>();
  readonly longitude = input<number | string>();

  readonly isAvailable = computed(() => !!this.available());
  /**
   * An empty icon text falls back too, which ?? would not do.
   */
  readonly picture = computed(() => this.icon() || this.config.defaultBikeParkingIcon);
  readonly className = computed(() => (this.isAvailable() ? 'status-available' : 'status-unavailable'));
  /**
   * Zuidplein with no number, 1077 and Amsterdam gives "Zuidplein, 1077, Amsterdam".
   */
  readonly addressFetch = computed(() =>
    [this.street(), this.number(), this.zipcode(), this.city()].filter(present).join(', '),
  );

  addressShow(): void {
    this.mapApp.show(this.latitude(), this.longitude());
  }

  openMap(): void {
    this.addressShow();
  }

  async onOpenBtn(): Promise<void> {
    const loading = await this.dialog.loading(this.message('LoginLoaderContent'));
    let answer: { success?: unknown } | undefined;
    try {
      answer = await this.api.zuvParkUnlock(this.id() as number | string);
    } catch {
      // A failed request is treated as an answer without success, so both take the one failure
      // path below.
      answer = undefined;
    }
    if (!isSuccessTruthy(answer)) {
      this.global.showToast(this.message('ZuvParkUnlockFailed'));
      await loading.dismiss();
      return;
    }
    // The promise is kept and not awaited yet, so the overlay can be dismissed while the alert is
    // open; awaiting here would leave it up until the alert closes.
    const closed = this.dialog.alert({ header: this.message('success'), buttons: [this.message('ok')] });
    await loading.dismiss();
    await closed;
    await this.nav.closeModal();
  }

  /**
   * instant reads only translations already loaded, so the language must be ready before this is
   * called.
   */
  private message(key: string): string {
    return this.translate.instant(`BIKEPARKING.ERROR.${key}`);
  }
}
