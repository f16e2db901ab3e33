import { Injectable, inject } from '@angular/core';
import { isStatus100Loose, isSuccessTruthy } from '../core/api/answer-tests';
import { CommonServiceProvider } from '../core/api/common-service.provider';
import { behindLoading } from '../core/helpers/behind-loading';
import { GlobalServiceProvider } from '../core/helpers/global-service.provider';
import type { BookingPriceDetails, ReservationChargeRequest } from '../core/models';
import { DIALOG } from '../core/platform/dialog.port';

/** The texts a page shows along the way, in its own section's words. */
export interface ChargeTexts {
  /** Overlay while the price details are fetched. */
  verifying: string;
  priceDetailsFailed: string;
  confirmTitle: string;
  confirmMessage: string;
  cancel: string;
  /** The pay button, before the amount in parentheses. */
  pay: string;
  /** Overlay while the card is charged. */
  executing: string;
  success: string;
  failed: string;
}

/** What is booked: the item and its period as local "YYYY-MM-DD HH:mm:ss". */
export type BookedPeriod = Pick<ReservationChargeRequest, 'bookableItemId' | 'startdatetime' | 'enddatetime'>;

/**
 * The end of every reservation: the backend prices it, the user confirms the amount, and the
 * backend charges the card on file. Resolves true once the charge is taken.
 */
@Injectable()
export class ReservationChargeFlow {
  private readonly api = inject(CommonServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly global = inject(GlobalServiceProvider);

  async run(texts: ChargeTexts, period: BookedPeriod): Promise<boolean> {
    const details = await this.priceDetails(texts);
    if (!details) return false;
    if (!(await this.confirmed(texts, details))) return false;
    return this.charge(texts, { ...details, ...period });
  }

  private async priceDetails(texts: ChargeTexts): Promise<BookingPriceDetails | undefined> {
    const answer = await behindLoading(this.dialog, () => this.api.bookingPriceDetails(), texts.verifying);
    if (answer && !isSuccessTruthy(answer)) {
      this.global.showToast(answer.response?.message ?? '');
      return undefined;
    }
    const details = answer?.response?.result;
    if (!details || typeof details !== 'object') {
      this.global.showToast(texts.priceDetailsFailed);
      return undefined;
    }
    return details;
  }

  private async confirmed(texts: ChargeTexts, details: BookingPriceDetails): Promise<boolean> {
    const { role } = await this.dialog.alert({
      header: texts.confirmTitle,
      message: texts.confirmMessage,
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        // The amount as the backend gave it: it is what will be charged.
        { text: `${texts.pay} (${details.amount ?? ''})`, role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }

  private async charge(texts: ChargeTexts, request: ReservationChargeRequest): Promise<boolean> {
    const answer = await behindLoading(this.dialog, () => this.api.reservationCharge(request), texts.executing);
    const charged = isStatus100Loose(answer);
    this.global.showToast(charged ? texts.success : texts.failed);
    return charged;
  }
}
