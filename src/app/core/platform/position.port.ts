import { InjectionToken } from '@angular/core';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  timeoutMs: number;
  highAccuracy: boolean;
}

/**
 * Why no position came: the user refused, no fix in time, the phone's location services are
 * off, or anything else.
 */
export type PositionFailureReason = 'denied' | 'timeout' | 'disabled' | 'unavailable';

export class PositionError extends Error {
  constructor(
    readonly reason: PositionFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

/** One device position; failures reject with a `PositionError`. */
export interface PositionPort {
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}

export const POSITION = new InjectionToken<PositionPort>('PositionPort');
