import { InjectionToken } from '@angular/core';
import type { ActionSheetOptions, AlertOptions } from '@ionic/angular';

/** How an alert or action sheet was closed: the button's role and the inputs' data. */
export interface DialogResult {
  role?: string;
  data?: unknown;
}

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/**
 * Toasts, alerts, loading overlays and action sheets. Every text is shown as plain text:
 * server messages pass through here and must never become markup.
 */
export interface DialogPort {
  /** Shows a toast and returns at once; nobody waits for it. */
  toast(message: string, durationMs: number): void;
  /** Resolves when the alert is dismissed, with the role and data of the button or backdrop. */
  alert(options: AlertOptions): Promise<DialogResult>;
  loading(message?: string): Promise<LoadingHandle>;
  actionSheet(options: ActionSheetOptions): Promise<DialogResult>;
}

export const DIALOG = new InjectionToken<DialogPort>('DialogPort');
