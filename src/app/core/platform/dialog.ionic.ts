import { Injectable, Injector, Type, afterNextRender, inject } from '@angular/core';
import { type ActionSheetOptions, type AlertOptions } from '@ionic/angular';
import { DialogPort, DialogResult, LoadingHandle } from './dialog.port';
import { lazyModule } from './lazy-port';
import { frontFooter } from './toast-anchor';

// Each controller brings its overlay component; they load on the first dialog of their kind.
const TOASTS = lazyModule(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
const ALERTS = lazyModule(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
const LOADINGS = lazyModule(() => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
const ACTION_SHEETS = lazyModule(() =>
  import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
);

@Injectable()
export class IonicDialog implements DialogPort {
  private readonly injector = inject(Injector);

  private async controller<T>(load: () => Promise<Type<T>>): Promise<T> {
    // The lazy load yields the class, which serves as the injection token, so the instance still
    // comes from Angular.
    return this.injector.get(await load());
  }

  // In the platform's default place, raised above the bottom controls of the page in front of it
  // then. Those are read once the app has drawn what it changed with the toast (a login's toast
  // comes as the map brings its side buttons back), so none is missed.
  toast(message: string, durationMs: number): void {
    void this.controller(TOASTS)
      .then(async (toasts) => {
        await new Promise<void>((drawn) => afterNextRender(() => drawn(), { injector: this.injector }));
        return toasts.create({
          message: String(message ?? ''),
          duration: durationMs,
          position: 'bottom',
          positionAnchor: frontFooter(),
        });
      })
      .then((toast) => toast.present())
      .catch((error: unknown) => console.error('toast failed', error));
  }

  async alert(options: AlertOptions): Promise<DialogResult> {
    const alert = await (await this.controller(ALERTS)).create(options);
    await alert.present();
    return alert.onDidDismiss();
  }

  async loading(message?: string): Promise<LoadingHandle> {
    const loading = await (await this.controller(LOADINGS)).create(message ? { message } : {});
    await loading.present();
    // A failed dismissal is swallowed, so a caller that closes the overlay while cleaning up does
    // not get a new error from it.
    return { dismiss: async () => void (await loading.dismiss().catch(() => false)) };
  }

  async actionSheet(options: ActionSheetOptions): Promise<DialogResult> {
    const sheet = await (await this.controller(ACTION_SHEETS)).create(options);
    await sheet.present();
    return sheet.onDidDismiss();
  }
}
