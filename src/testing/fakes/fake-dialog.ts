import type { ActionSheetOptions, AlertOptions } from '@ionic/angular';
import { DialogPort, DialogResult, LoadingHandle } from '../../app/core/platform/dialog.port';

/** Records what the app shows; alerts and action sheets are answered by `answerWith`. */
export class FakeDialog implements DialogPort {
  readonly toasts: Array<{ message: string; durationMs: number }> = [];
  readonly alerts: AlertOptions[] = [];
  readonly actionSheets: ActionSheetOptions[] = [];
  openLoadings = 0;
  loadingsShown = 0;
  /** How the next alerts and action sheets are closed; by default with no role, like a backdrop tap. */
  answerWith: (options: AlertOptions | ActionSheetOptions) => DialogResult = () => ({});

  toast(message: string, durationMs: number): void {
    this.toasts.push({ message, durationMs });
  }

  async alert(options: AlertOptions): Promise<DialogResult> {
    this.alerts.push(options);
    return this.answer(options);
  }

  async loading(): Promise<LoadingHandle> {
    this.openLoadings++;
    this.loadingsShown++;
    let open = true;
    return {
      dismiss: async () => {
        if (open) this.openLoadings--;
        open = false;
      },
    };
  }

  async actionSheet(options: ActionSheetOptions): Promise<DialogResult> {
    this.actionSheets.push(options);
    return this.answer(options);
  }

  toastTexts(): string[] {
    return this.toasts.map((toast) => toast.message);
  }

  // Runs the handler of the chosen button, as Ionic does when a button is tapped.
  private answer(options: AlertOptions | ActionSheetOptions): DialogResult {
    const result = this.answerWith(options);
    const buttons = (options.buttons ?? []) as Array<
      string | { role?: string; text?: string; handler?: (d?: unknown) => unknown }
    >;
    const chosen = buttons.find((b) => typeof b !== 'string' && b.role === result.role);
    if (chosen && typeof chosen !== 'string') chosen.handler?.(result.data);
    return result;
  }
}
