/*
 * Turns calls about a lock into JSON POST requests to the tenant's server. The public request
 * methods only choose a path and supply a function that builds the body from the token; post()
 * does the rest, reading base and token, stopping when there is no base, and sending under the
 * standard time limit.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequestError } from '../core/api/api-request-error';
import { JSON_HTTP_OPTIONS } from '../core/api/http-options';
import { RequestFrame } from '../core/api/request-frame';
import { StorageProvider } from '../core/storage/storage.provider';
import type { KeysafeAnswer, LockDeviceId, LockRequest, LockStatusRequest, ObtainKeyRequest } from './keysafe-requests';

/**
 * The backend's key-safe interface for Bluetooth locks whose keys it issues. Each call reads the
 * server base and tenant token afresh and hands back the answer untested.
 */
@Injectable({ providedIn: 'root' })
export class KeysafelockServiceProvider {
  private readonly frame = new RequestFrame();
  private readonly storage = inject(StorageProvider);

  getDeviceByLockUid(lockUid: string): Promise<KeysafeAnswer> {
    return this.post('device/search', (token) => ({
      token,
      template: 'axa-erl',
      property: { key: 'lock_uid', value: lockUid },
    }));
  }

  /**
   * Fields are copied one by one rather than spread, so extra properties on the request, such as
   * hours: 1, cannot replace the fixed values.
   */
  obtainKey(request: ObtainKeyRequest): Promise<KeysafeAnswer> {
    return this.post('keysafe/obtainkey', (token) => ({
      token,
      id_or_key: request.id_or_key,
      position: request.position,
      hours: 24,
      passkey_type: request.type,
      segmented: true,
      tag: 'test',
    }));
  }

  retrievelockdetails(request: LockRequest): Promise<KeysafeAnswer> {
    return this.post('keysafe/retrievelockdetails', (token) => ({ token, id_or_key: request.id_or_key }));
  }

  setlockstatus(request: LockStatusRequest): Promise<KeysafeAnswer> {
    return this.post('keysafe/setlockstatus', (token) => ({
      token,
      id_or_key: request.id_or_key,
      lock_status: request.lock_status,
      reference: request.reference,
    }));
  }

  reportlockhealth(request: LockRequest): Promise<KeysafeAnswer> {
    return this.post('keysafe/reportlockhealth', (token) => ({ token, id_or_key: request.id_or_key }));
  }

  /**
   * The parameters go out as given, so a null battery reaches the backend as null.
   */
  doEvent(deviceId: LockDeviceId, parameters: object): Promise<KeysafeAnswer> {
    return this.post('device/storeinformation', (token) => ({
      token,
      event: 'track',
      device: { property: 'id', value: deviceId },
      parameters,
    }));
  }

  getToken(): Promise<string | null> {
    // Null when no token is stored; the request is then still sent, with token null in its body.
    return this.storage.getItem('token');
  }

  private async post(path: string, body: (token: string | null) => object): Promise<KeysafeAnswer> {
    const base = await this.frame.readBase();
    const token = await this.getToken();
    // Without a joined tenant there is no address to send to.
    if (!base) throw new ApiRequestError('missing-record', 'No server address is stored');
    // The shared header constants are copied, so each request has its own object.
    return this.frame.send<KeysafeAnswer>(
      'POST',
      base + path,
      body(token),
      { ...JSON_HTTP_OPTIONS.headers },
      this.frame.timeoutOf('standard'),
    );
  }
}
