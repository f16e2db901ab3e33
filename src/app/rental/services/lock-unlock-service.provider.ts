import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isStatus100 } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import type { AnswerEnvelope, DeviceRecord, LockUnlockRequest } from '../../core/models';

/** The lock id of a device, or the empty text when it has none. */
export function deviceSid(device: DeviceRecord | null | undefined): string {
  const sid = device?.properties?.['sid']?.value;
  return sid == null ? '' : String(sid);
}

export function lockUnlockRequest(device: DeviceRecord | null | undefined): LockUnlockRequest {
  return { sId: deviceSid(device), userCard: '710' };
}

/** Opens the lock of a vehicle the user already rents. */
@Injectable({ providedIn: 'root' })
export class LockUnlockServiceProvider {
  private readonly api = inject(CommonServiceProvider);
  private readonly translate = inject(TranslateService);
  readonly texts = firstValueFrom(this.translate.get('LOCKSCREEN.ERROR')).catch(() => undefined);

  /** True only when the backend reports the lock opened; every failure is false. */
  async unlockVehicle(device?: DeviceRecord | null): Promise<boolean> {
    try {
      return isStatus100(await this.api.unLock(lockUnlockRequest(device)));
    } catch {
      return false;
    }
  }

  /** The answer as it came; a failed request is passed on to the caller. */
  isBookingActiveForUser(asset: { id: unknown }): Promise<AnswerEnvelope<{ isActive?: unknown }>> {
    return this.api.isBookingActiveForUser(asset);
  }
}
