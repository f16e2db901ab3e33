import type { Locator, Page } from '@playwright/test';
import { restingBox } from './steady';

export interface SheetBox {
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/** Where the topmost modal of a kind lies on the screen, once its opening animation has ended. */
export async function settledBox(modal: Locator): Promise<SheetBox> {
  const box = await restingBox(modal.locator('.modal-wrapper'));
  return { top: box.y, bottom: box.y + box.height, width: box.width, height: box.height };
}

/** The bottom sheet in the rental-sheet style that is open now. */
export function popupSheet(page: Page): Locator {
  return page.locator('ion-modal.popup-sheet').last();
}

/** Taps the dimmed map above an open sheet. */
export async function tapAboveSheet(page: Page, modal: Locator): Promise<void> {
  await modal.locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
}

/** Runs the app of this test as a build with these settings (for instance a location build). */
export async function buildSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.addInitScript((values) => Object.assign(globalThis, { e2eConfig: values }), settings);
}
