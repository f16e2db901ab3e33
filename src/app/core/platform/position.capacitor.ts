import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { DevicePosition, PositionError, PositionFailureReason, PositionPort, PositionRequest } from './position.port';

// The plugin's native error codes; in a browser it passes on the browser's own error, whose
// numeric code is 1 (refused), 2 (no fix) or 3 (time-out).
const NATIVE_REASONS: Record<string, PositionFailureReason> = {
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0008': 'denied',
  'OS-PLUG-GLOC-0009': 'denied',
  'OS-PLUG-GLOC-0007': 'disabled',
  'OS-PLUG-GLOC-0010': 'timeout',
};
const BROWSER_REASONS: Record<number, PositionFailureReason> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

/** Sorts a failure of the plugin or of the browser into the reasons the app tells apart. */
export function positionErrorOf(error: unknown): PositionError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  const reason =
    (typeof code === 'string' ? NATIVE_REASONS[code] : undefined) ??
    (typeof code === 'number' ? BROWSER_REASONS[code] : undefined) ??
    'unavailable';
  return new PositionError(reason, text);
}

@Injectable()
export class CapacitorPosition implements PositionPort {
  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: request.highAccuracy,
        timeout: request.timeoutMs,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw positionErrorOf(error);
    }
  }
}
