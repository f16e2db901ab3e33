import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isStatus100, isSuccessTrue, isSuccessTruthy } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { EventsService } from '../../core/events/events.service';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import type { CompanyInfo, DeviceRecord, ItemPageAsset, RentalBooking, SubscriptionDetails } from '../../core/models';
import { DIALOG, LoadingHandle } from '../../core/platform/dialog.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { deviceSid } from './lock-unlock-service.provider';
import { SessionCountdownStore } from './session-countdown.store';

type SessionAsset = ItemPageAsset & { sid?: string; locationId?: unknown };
type Texts = Record<string, string>;

/**
 * How a session start ended: `started` (lock open, sheet told to close), `booked` (the lock stayed
 * shut, so the booking and its block are still held for the rider), `none` (nothing is held).
 */
export type SessionStartOutcome = 'started' | 'booked' | 'none';

/** 0, "0", "0.00" and "" all mean the plan holds no deposit. */
export function hasDeposit(deposit: unknown): boolean {
  if (deposit == null || deposit === '') return false;
  return Number(deposit) !== 0;
}

/**
 * Starts a rental of a vehicle whose lock the backend opens: deposit block, booking, asset
 * assignment, unlock. A failed booking step releases the block; a failed unlock keeps both,
 * since the backend may still have opened the lock.
 */
@Injectable({ providedIn: 'root' })
export class SessionStartServiceProvider {
  private readonly api = inject(CommonServiceProvider);
  private readonly storage = inject(StorageProvider);
  private readonly global = inject(GlobalServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly events = inject(EventsService);
  private readonly countdown = inject(SessionCountdownStore);
  private readonly translate = inject(TranslateService);
  // Loaded once: toasts keep the language of the first sheet that created this service.
  private readonly texts: Promise<Texts> = firstValueFrom(this.translate.get('HOME.ERROR'))
    .then((t: unknown) => (t && typeof t === 'object' ? (t as Texts) : {}))
    .catch(() => ({}));

  async startSession(
    asset: ItemPageAsset,
    startAreaId: unknown,
    device: DeviceRecord | null | undefined,
  ): Promise<SessionStartOutcome> {
    const loading = await this.dialog.loading();
    const sid = deviceSid(device);
    if (sid === '') {
      await loading.dismiss();
      return 'none';
    }
    const copy: SessionAsset = { ...asset, sid, locationId: startAreaId };
    const deposit = await this.startBooking();
    if (deposit === false) {
      await this.toast('blockDepositeError');
      await loading.dismiss();
      return 'none';
    }
    const booking = await (deposit ? this.startBookingWithBlock(copy, deposit) : this.startBookingWithOutBlock(copy));
    if (!booking) {
      await loading.dismiss();
      return 'none';
    }
    return (await this.unlock(copy, booking, loading)) ? 'started' : 'booked';
  }

  /** The asset's sid, or undefined after a toast. */
  async getSid(assetId: number | string): Promise<string | undefined> {
    try {
      const answer = await this.api.getAssetById<{ properties?: { sid?: { value?: unknown } } }>(assetId);
      const message = answer.message;
      const sid = isStatus100(answer) && typeof message === 'object' ? message?.properties?.sid?.value : undefined;
      if (sid != null && sid !== '') return String(sid);
    } catch {
      // reported below like a refused answer
    }
    await this.toast('GetAssetFailed');
    return undefined;
  }

  /** The payment id of the deposit block; '' when no deposit is due; false when it cannot be blocked. */
  async startBooking(): Promise<string | false> {
    const subscription = await this.storage.getJson<SubscriptionDetails>('subscriptionDetails');
    if (!subscription) return false;
    const deposit = subscription.subscription_detail?.deposit;
    if (!hasDeposit(deposit)) return '';
    const company = await this.storage.getJson<CompanyInfo>('companyInfo');
    if (!company) return false;
    return this.createManualPaymentIntent(parseInt(String(deposit), 10), company.currency);
  }

  async createManualPaymentIntent(amount: number, currency: string | undefined): Promise<string | false> {
    try {
      const answer = await this.api.createManualPaymentIntent({ amount, currency });
      return isSuccessTrue(answer) && answer['paymentId'] != null ? String(answer['paymentId']) : false;
    } catch {
      return false;
    }
  }

  startBookingWithBlock(asset: SessionAsset, paymentId: string): Promise<RentalBooking | null> {
    return this.book(asset, paymentId);
  }

  startBookingWithOutBlock(asset: SessionAsset): Promise<RentalBooking | null> {
    return this.book(asset, null);
  }

  /** True when the lock opened. */
  async unlock(asset: SessionAsset, booking: RentalBooking, loading: LoadingHandle): Promise<boolean> {
    let opened = false;
    try {
      opened = isStatus100(await this.api.unLock({ sId: asset.sid ?? '', userCard: '710' }));
    } catch {
      opened = false;
    }
    if (!opened) {
      await loading.dismiss();
      await this.toast('UnlockFailed');
      return false;
    }
    await this.updateBookingAsset(asset, booking);
    await loading.dismiss();
    // Written before the sheet closes so the next sheet opened within the hold-off shows it.
    this.countdown.write('start_session');
    this.events.publish('close:popup', '');
    return true;
  }

  async updateBookingAsset(asset: SessionAsset, booking: RentalBooking): Promise<boolean> {
    try {
      const answer = await this.api.updateBookingAsset({
        assetName: asset.name,
        assetId: asset.id,
        locationId: asset.locationId,
        bookingId: booking.order_id,
        bookingItemId: booking.bookingItemId,
      });
      return isSuccessTruthy(answer);
    } catch {
      return false;
    }
  }

  cancelPayment(paymentId: string | null): void {
    if (paymentId) void this.cancelPaymentIntent(paymentId);
  }

  async cancelPaymentIntent(paymentId: string): Promise<boolean> {
    try {
      return isSuccessTrue(await this.api.cancelPaymentIntent(paymentId));
    } catch {
      return false;
    }
  }

  private async book(asset: SessionAsset, paymentId: string | null): Promise<RentalBooking | null> {
    let started;
    try {
      started = await this.api.startBooking(paymentId);
    } catch {
      started = undefined;
    }
    if (!isSuccessTruthy(started)) return this.bookingFailed('StartBookingFailed', paymentId);
    const orderId = started?.response?.result?.order_id;
    if (!started?.response?.result) return this.bookingFailed('AssetRelationBookingFailed', paymentId);
    try {
      const assigned = await this.api.assetRelationToBooking(orderId as number | string, asset.id as number | string);
      if (isSuccessTruthy(assigned)) {
        return {
          order_id: orderId,
          bookingItemId: assigned.response?.['bookingItemId'] as number | string | undefined,
        };
      }
    } catch {
      // handled with a refused answer
    }
    return this.bookingFailed('AssetRelationBookingFailed', paymentId);
  }

  private async bookingFailed(key: string, paymentId: string | null): Promise<null> {
    await this.toast(key);
    this.cancelPayment(paymentId);
    return null;
  }

  private async toast(key: string): Promise<void> {
    const texts = await this.texts;
    this.global.showToast(texts[key] ?? key);
  }
}
