/*
 * Shows and styles the phone's status bar; in a browser both calls do nothing, and plugin failures
 * are swallowed.
 */
import { Injectable, inject } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { PLATFORM_INFO } from './platform-info.port';
import { StatusBarPort, StatusBarStyle } from './status-bar.port';

@Injectable()
export class CapacitorStatusBar implements StatusBarPort {
  private readonly platform = inject(PLATFORM_INFO);

  async show(): Promise<void> {
    if (this.platform.isNativeApp()) await StatusBar.show().catch(() => undefined);
  }

  async setStyle(style: StatusBarStyle): Promise<void> {
    if (!this.platform.isNativeApp()) return;
    // Capacitor names the style after the background: Dark gives light text for a dark bar.
    await StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Default }).catch(() => undefined);
  }
}
