import { Injectable, inject } from '@angular/core';
import { PLATFORM_INFO } from '../core/platform/platform-info.port';
import { SYSTEM_URL } from '../core/platform/system-url.port';

/** Opens the phone's own map app at a position, as the place sheets do on an address tap. */
@Injectable({ providedIn: 'root' })
export class MapAppLauncher {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly systemUrl = inject(SYSTEM_URL);

  /** The position is written as the record holds it: numbers in their shortest form, texts unchanged. */
  addressFor(latitude: unknown, longitude: unknown): string {
    const prefix = this.platform.platformName() === 'ios' ? 'maps://?q=' : 'geo:0,0?q=';
    return `${prefix}${String(latitude)},${String(longitude)}&z=10`;
  }

  show(latitude: unknown, longitude: unknown): void {
    this.systemUrl.open(this.addressFor(latitude, longitude));
  }
}
