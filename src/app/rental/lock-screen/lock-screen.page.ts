/*
 * Checks on load whether the user's booking for the given asset is active, and opens the bike's
 * lock on request. The outcome of the check sets the signal `showUnloakButton`, while a later call
 * to `huren` sends the unlock request for `device`. Both paths show a loading indicator while they
 * wait on `LockUnlockServiceProvider` and dismiss it before a message appears. The messages come
 * from one promise of translated texts that both paths share.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isSuccessTruthy } from '../../core/api/answer-tests';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { OneAtATime } from '../../core/helpers/one-at-a-time';
import type { DeviceRecord, ItemPageAsset } from '../../core/models';
import { DIALOG } from '../../core/platform/dialog.port';
import { LockUnlockServiceProvider } from '../services/lock-unlock-service.provider';

type Texts = Record<string, string>;

const NO_ASSETS = 'No Assets found.';

/** Opens the smart lock of a bike whose booking by this user is active. */
@Component({
  selector: 'page-lock-screen',
  templateUrl: 'lock-screen.page.html',
  styleUrl: 'lock-screen.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, TranslatePipe],
})
export class LockScreenPage implements OnInit {
  readonly device = input<DeviceRecord>();
  readonly asset = input<ItemPageAsset>();

  private readonly locks = inject(LockUnlockServiceProvider);
  private readonly global = inject(GlobalServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly translate = inject(TranslateService);

  readonly showUnloakButton = signal(false);
  private readonly opening = new OneAtATime();
  readonly visible = true;
  /**
   * Falls back to an empty table when the lookup fails or yields plain text, so awaiting it does
   * not reject and a message shows its key instead, such as `UnlockFailed`. The initialiser reads
   * `translate`, so that field must stay declared above it.
   */
  private readonly errorMsg: Promise<Texts> = firstValueFrom(this.translate.get('LOCKSCREEN.ERROR'))
    .then((t: unknown) => (t && typeof t === 'object' ? (t as Texts) : {}))
    .catch(() => ({}));

  get data(): DeviceRecord | undefined {
    return this.device();
  }

  /**
   * Signal inputs are not bound yet in the constructor, so the check starts here, where `asset`
   * can be read.
   */
  ngOnInit(): void {
    void this.isBookingActiveForUser();
  }

  async isBookingActiveForUser(): Promise<void> {
    const loading = await this.dialog.loading();
    try {
      const answer = await this.locks.isBookingActiveForUser({ id: this.asset()?.id });
      await loading.dismiss();
      if (isSuccessTruthy(answer)) {
        // A successful answer without `isActive` gives false, so only a truthy value turns the
        // signal on.
        this.showUnloakButton.set(!!answer.response?.result?.isActive);
        return;
      }
      const message = answer?.response?.message;
      if (message === NO_ASSETS) await this.toast('NoAssetsFound');
      else this.global.showToast(String(message ?? ''));
    } catch {
      await loading.dismiss();
      await this.toast('CheckActiveBookingFailed');
    }
  }

  async huren(): Promise<void> {
    await this.opening.run(() => this.openLock());
  }

  private async openLock(): Promise<void> {
    const loading = await this.dialog.loading();
    // A failed request comes back as false rather than as a rejection, so the dismissal below is
    // reached without a try block.
    const opened = await this.locks.unlockVehicle(this.data);
    await loading.dismiss();
    const texts = await this.errorMsg;
    if (!opened) {
      this.global.showToast(texts['UnlockFailed'] ?? 'UnlockFailed');
      return;
    }
    // The run is over once the alert shows.
    void this.dialog.alert({
      message: texts['ALERTSUCCESS'] ?? 'ALERTSUCCESS',
      buttons: [{ text: texts['CLOSE'] ?? 'CLOSE', role: 'cancel' }],
    });
  }

  private async toast(key: string): Promise<void> {
    const texts = await this.errorMsg;
    this.global.showToast(texts[key] ?? key);
  }
}
