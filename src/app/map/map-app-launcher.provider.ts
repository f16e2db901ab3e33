import { Injectable, inject } from '@angular/core';
import { PLATFORM_INFO } from '../core/platform/platform-info.port';
import { SYSTEM_URL } from '../core/platform/system-url.port';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * A coordinate as the record holds it: a finite number in its shortest form, or a text that is a
 * plain decimal number. Anything else from the server could add to the address, so it gives null.
 */
function coordinateText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return DECIMAL.test(text) ? text : null;
}

/** Opens the phone's own map app at a position, as the place sheets do on an address tap. */
@Injectable({ providedIn: 'root' })
export class MapAppLauncher {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly systemUrl = inject(SYSTEM_URL);

  /** The map-app address of a position; null when either coordinate is not a number. */
  addressFor(latitude: unknown, longitude: unknown): string | null {
    const [lat, lng] = [coordinateText(latitude), coordinateText(longitude)];
    if (lat === null || lng === null) return null;
    const prefix = this.platform.platformName() === 'ios' ? 'maps://?q=' : 'geo:0,0?q=';
    return `${prefix}${encodeURIComponent(lat)},${encodeURIComponent(lng)}&z=10`;
  }

  /** A position that is not a number opens nothing. */
  show(latitude: unknown, longitude: unknown): void {
    const address = this.addressFor(latitude, longitude);
    if (address) this.systemUrl.open(address);
  }
}
