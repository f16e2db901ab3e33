import type { ActionSheetOptions, AlertOptions } from '@ionic/angular';
import { DialogPort, DialogResult, LoadingHandle } from '../../app/core/platform/dialog.port';

type Button = string | { role?: string; text?: string; handler?: (data?: unknown) => unknown };

/** A test's answer to an alert or action sheet: a button by its role or its text, with input data. */
export type ScriptedAnswer = DialogResult & { button?: string };

/**
 * Records what the app shows. An alert or action sheet that no test answered closes as by a tap
 * beside it: role "backdrop", no button pressed. `answerWith` presses the button with the
 * answer's `button` text or, failing that, its role, and runs its handler as Ionic does.
 */
export class FakeDialog implements DialogPort {
  readonly toasts: Array<{ message: string; durationMs: number }> = [];
  readonly alerts: AlertOptions[] = [];
  readonly actionSheets: ActionSheetOptions[] = [];
  /** Every loading overlay shown, with its text and whether it is still open. */
  readonly loadings: Array<{ message: string | undefined; open: boolean }> = [];
  answerWith: ((options: AlertOptions | ActionSheetOptions) => ScriptedAnswer) | null = null;

  get openLoadings(): number {
    return this.loadings.filter((loading) => loading.open).length;
  }

  get loadingsShown(): number {
    return this.loadings.length;
  }

  toast(message: string, durationMs: number): void {
    this.toasts.push({ message, durationMs });
  }

  async alert(options: AlertOptions): Promise<DialogResult> {
    this.alerts.push(options);
    return this.answer(options);
  }

  async loading(message?: string): Promise<LoadingHandle> {
    const entry = { message, open: true };
    this.loadings.push(entry);
    return {
      dismiss: async () => {
        entry.open = false;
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

  /** Answers the next alerts and action sheets by pressing the button with this text. */
  pressButton(text: string, data?: unknown): void {
    this.answerWith = () => ({ button: text, data });
  }

  private answer(options: AlertOptions | ActionSheetOptions): DialogResult {
    if (!this.answerWith) return { role: 'backdrop' };
    const { button, ...result } = this.answerWith(options);
    const buttons = (options.buttons ?? []) as Button[];
    const chosen = buttons.find((b) =>
      typeof b === 'string' ? b === button : button !== undefined ? b.text === button : b.role === result.role,
    );
    if (button !== undefined && chosen === undefined) throw new Error(`No button "${button}" to press`);
    if (chosen && typeof chosen !== 'string') {
      chosen.handler?.(result.data);
      return { role: chosen.role, ...result };
    }
    return result;
  }
}
