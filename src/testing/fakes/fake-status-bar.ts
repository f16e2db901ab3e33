/*
 * Records status bar calls in order as text, such as 'style:light', and counts how often the
 * splash screen was hidden, for a test to check afterwards.
 */
import { StatusBarPort, StatusBarStyle } from '../../app/core/platform/status-bar.port';
import { SplashScreenPort } from '../../app/core/platform/splash-screen.port';

export class FakeStatusBar implements StatusBarPort {
  readonly calls: string[] = [];

  async show(): Promise<void> {
    this.calls.push('show');
  }

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.calls.push(`style:${style}`);
  }
}

export class FakeSplashScreen implements SplashScreenPort {
  hidden = 0;

  async hide(): Promise<void> {
    this.hidden++;
  }
}
