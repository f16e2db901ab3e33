import { Injectable, inject } from '@angular/core';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { isStatus100, isSuccessTruthy } from '../../core/api/answer-tests';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import type {
  BikeParkingQrPayload,
  BikeParkingRecord,
  GeofenceLookup,
  GeofenceRecord,
  ItemPageParams,
  ScanAnswer,
  ScanResult,
} from '../../core/models';
import { DIALOG } from '../../core/platform/dialog.port';
import { DevicePosition, POSITION } from '../../core/platform/position.port';
import { QR_SCANNER } from '../../core/platform/qr-scanner.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { HomeMessages } from '../home/home-messages';

/** Where a scan leads; the home page opens the sheets, hiding its strips meanwhile. */
export interface ScanSheetOpener {
  openModal(params: ItemPageParams): void;
  openBikeParkingModal(record: BikeParkingRecord): void;
}

export type ScanOutcome = 'cancelled' | 'handled';

const POSITION_REQUEST = { timeoutMs: 10_000, highAccuracy: true };
const TYPED_CODE_PREFIX = '=2601816';
const TYPED_CODE_PADDED_LENGTH = 6;

/** `IsValidJSONString`. */
export function IsValidJSONString(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** `validatingIdentiFier`: short typed codes are padded and prefixed as printed codes are. */
export function validatingIdentiFier(typed: string): string {
  const text = String(typed);
  return text.length <= TYPED_CODE_PADDED_LENGTH
    ? TYPED_CODE_PREFIX + text.padStart(TYPED_CODE_PADDED_LENGTH, '0')
    : `=${text}`;
}

/**
 * The road from a scanned code to the sheet it opens: the login-first rule, bike parkings by
 * their JSON code, everything else through the scan request, the device position and the
 * areas that apply there.
 */
@Injectable({ providedIn: 'root' })
export class ScanRoutingProvider {
  private readonly api = inject(CommonServiceProvider);
  private readonly storage = inject(StorageProvider);
  private readonly global = inject(GlobalServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly scanner = inject(QR_SCANNER);
  private readonly position = inject(POSITION);
  private readonly messages = inject(HomeMessages);
  private openScans = 0;

  /** The scanner is on screen: a hardware back press closes it and is not the page's. */
  get scannerOpen(): boolean {
    return this.openScans > 0;
  }

  /** `scanQR`: the Scan QR button. */
  async scanQR(opener: ScanSheetOpener): Promise<ScanOutcome> {
    let text: string;
    this.openScans++;
    try {
      const result = await this.scanner.scan({ prompt: this.messages.text('ScanQRText'), torch: true });
      if (result.cancelled) return 'cancelled';
      text = result.text;
    } catch {
      this.toast('ScanQrFailed');
      return 'handled';
    } finally {
      this.openScans--;
    }
    try {
      // Nobody logged in: whatever the code, nothing is sent.
      if (!(await this.storage.getItem('user'))) {
        this.toast('loginFirst');
        return 'handled';
      }
      const parking = bikeParkingPayloadOf(text);
      if (parking === 'unreadable') this.toast('ScanQrFailed');
      else if (parking) await this.bikeParking(parking, opener);
      else await this.checkQRResult(text, opener);
    } catch {
      this.toast('ScanQrFailed');
    }
    return 'handled';
  }

  /** `bikeParking`: the parking's details open its sheet. */
  async bikeParking(payload: BikeParkingQrPayload, opener: ScanSheetOpener): Promise<void> {
    const loading = await this.dialog.loading(this.messages.text('LoginLoaderContent'));
    try {
      const answer = await this.api.zuvparkDetails<BikeParkingRecord>(payload);
      const record = answer?.response?.result;
      if (isSuccessTruthy(answer) && record && typeof record === 'object') opener.openBikeParkingModal(record);
      else this.toast('ZuvParkDetailsFailed');
    } catch {
      this.toast('ZuvParkDetailsFailed');
    } finally {
      await loading.dismiss();
    }
  }

  /** `checkQRResult`: the scan request, then the position and areas, then the rental sheet. */
  async checkQRResult(text: string | number, opener: ScanSheetOpener): Promise<void> {
    const loading = await this.dialog.loading(this.messages.text('LoginLoaderContent'));
    try {
      let answer: ScanAnswer;
      try {
        answer = (await this.api.scanQR(text as string)) as ScanAnswer;
      } catch {
        this.toast('ScanQrFailed');
        return;
      }
      const message = answer?.message;
      if (!isStatus100(answer) || typeof message !== 'object' || message === null || !message.device) {
        this.toast('ScanQrFailed');
        return;
      }
      const lookup = await this.areasAt(message);
      opener.openModal(itemPageParamsOf(message, lookup));
    } finally {
      await loading.dismiss();
    }
  }

  /** `getCurrentLocation`: one position, or nothing on any failure, silently. */
  async getCurrentLocation(): Promise<DevicePosition | undefined> {
    try {
      return await this.position.getCurrentPosition(POSITION_REQUEST);
    } catch {
      return undefined;
    }
  }

  /** `geoFenceInfo`: the first start and end areas at the position, or nothing. */
  async geoFenceInfo(
    latitude: number,
    longitude: number,
    type: string | undefined,
  ): Promise<GeofenceLookup | undefined> {
    try {
      const answer = await this.api.geoFenceInfo(latitude, longitude, type);
      const list = answer?.response?.result as GeofenceRecord[] | undefined;
      if (!isSuccessTruthy(answer) || !Array.isArray(list)) return undefined;
      return {
        endSessionData: this.global.getEndSessionTrue(list),
        startSessionData: this.global.getStartSessionTrue(list),
      };
    } catch {
      this.toast('GeoFenceInfoFailed');
      return undefined;
    }
  }

  /** `actionSheet`: scan, or type the code printed on the vehicle. */
  async actionSheet(opener: ScanSheetOpener): Promise<void> {
    await this.dialog.actionSheet({
      header: this.messages.text('SelectOption'),
      buttons: [
        { text: this.messages.text('ScanQR'), handler: () => void this.scanQR(opener) },
        { text: this.messages.text('EnterIdentifier'), handler: () => void this.enterIdentifierPrompt(opener) },
        { text: this.messages.text('cancel'), role: 'cancel' },
      ],
    });
  }

  /** `enterIdentifierPrompt`: a typed code goes to the scan request without the login-first rule. */
  async enterIdentifierPrompt(opener: ScanSheetOpener): Promise<void> {
    await this.dialog.alert({
      header: this.messages.text('EnterIdentifier'),
      backdropDismiss: false,
      inputs: [{ name: 'assetIdentifier', type: 'number', placeholder: this.messages.text('EnterIdentifier') }],
      buttons: [
        { text: this.messages.text('cancel'), role: 'cancel' },
        {
          text: this.messages.text('Ok'),
          role: 'confirm',
          handler: (data: { assetIdentifier?: unknown } | undefined) => {
            const typed = data?.assetIdentifier == null ? '' : String(data.assetIdentifier);
            if (typed === '') {
              this.toast('PleaseEnterIdentifier');
              return false;
            }
            void this.checkQRResult(validatingIdentiFier(typed), opener);
            return true;
          },
        },
      ],
    });
  }

  // A docking station needs no areas; no position means none can be looked up.
  private async areasAt(message: ScanResult): Promise<GeofenceLookup | undefined> {
    const position = await this.getCurrentLocation();
    const type = message.device?.type;
    if (!position || type === 'qvdocking') return undefined;
    return this.geoFenceInfo(position.latitude, position.longitude, type);
  }

  private toast(key: string): void {
    this.global.showToast(this.messages.text(key));
  }
}

/** A location id the backend can take: a finite number or a non-empty text, nothing else a code may hold. */
function isLocationId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** The parking payload of a bike parking's code; null for any other code. */
function bikeParkingPayloadOf(text: string): BikeParkingQrPayload | null | 'unreadable' {
  if (!IsValidJSONString(text)) return null;
  const value: unknown = JSON.parse(text);
  // The JSON value null is no code at all.
  if (value === null) return 'unreadable';
  const payload = value as Partial<BikeParkingQrPayload>;
  if (typeof value !== 'object' || String(payload.type) !== 'bikeparkingv1') return null;
  return isLocationId(payload.locationId) ? (payload as BikeParkingQrPayload) : 'unreadable';
}

function itemPageParamsOf(message: ScanResult, lookup: GeofenceLookup | undefined): ItemPageParams {
  const asset = message.asset;
  return {
    asset: { id: asset?.id, name: asset ? asset.name : '', device_type: message.device?.type },
    from: 'qr',
    device: message.device,
    data: message.booking?.result ?? {},
    end_session: lookup?.endSessionData ?? null,
    start_session: lookup?.startSessionData ?? null,
  };
}
