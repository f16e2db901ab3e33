import { Injectable, inject } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ToastController,
  type ActionSheetOptions,
  type AlertOptions,
} from '@ionic/angular';

import { DialogPort, DialogResult, LoadingHandle } from './dialog.port';

@Injectable()
export class IonicDialog implements DialogPort {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly actionSheets = inject(ActionSheetController);

  toast(message: string, durationMs: number): void {
    void this.toasts
      .create({ message: String(message ?? ''), duration: durationMs })
      .then((toast) => toast.present())
      .catch((error: unknown) => console.error('toast failed', error));
  }

  async alert(options: AlertOptions): Promise<DialogResult> {
    const alert = await this.alerts.create(options);
    await alert.present();
    return alert.onDidDismiss();
  }

  async loading(message?: string): Promise<LoadingHandle> {
    const loading = await this.loadings.create(message ? { message } : {});
    await loading.present();
    return { dismiss: async () => void (await loading.dismiss().catch(() => false)) };
  }

  async actionSheet(options: ActionSheetOptions): Promise<DialogResult> {
    const sheet = await this.actionSheets.create(options);
    await sheet.present();
    return sheet.onDidDismiss();
  }
}
