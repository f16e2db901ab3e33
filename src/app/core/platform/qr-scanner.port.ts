import { InjectionToken } from '@angular/core';

export interface QrScanOptions {
  /** Text shown while scanning; none shows no prompt. */
  prompt?: string;
  /** Offer a button that switches the torch on and off. */
  torch: boolean;
}

/** A scan ends with the code's text or with the user giving up; a scanner that cannot run rejects. */
export type QrScanResult = { cancelled: true } | { cancelled: false; text: string };

export interface QrScannerPort {
  scan(options: QrScanOptions): Promise<QrScanResult>;
}

export const QR_SCANNER = new InjectionToken<QrScannerPort>('QrScannerPort');
