/*
 * Gives tests ways to find toasts or wait until none is left, read theme variables from the page's
 * root element, and queue a fake scan.
 */
import { expect, type Page } from '@playwright/test';
import { BACKEND_PORT } from './backend';

/** The server base the e2e build gives to the "production" and "development" environments. */
export const NAMED_BASE = `http://localhost:${BACKEND_PORT}/`;

export const PLIMO_DESIGN_COLOURS = {
  '--headerBackgroundColor': '#ffffff',
  '--headerFontColor': '#1b1b1f',
  '--buttonBackGroundColor': '#007a60',
  '--checkedBoxColor': '#007a60',
};

/**
 * Matches a case-insensitive substring, so several stacked toasts can match; `refusedWith`
 * therefore takes `.last()`.
 */
export function toast(page: Page, text: string) {
  return page.locator('ion-toast .toast-message', { hasText: text });
}

export async function expectNoToast(page: Page): Promise<void> {
  // Retries until the count is zero, so a toast that closes in time still passes.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

export function themeVariables(page: Page, names: string[]): Promise<Record<string, string>> {
  // Reads inline styles only: a variable set just in a stylesheet gives ''.
  return page.evaluate(
    (list) => Object.fromEntries(list.map((name) => [name, document.documentElement.style.getPropertyValue(name)])),
    names,
  );
}

/** Plans what the e2e build's fake scanner reads next. */
export function nextScanReads(page: Page, text: string): Promise<void> {
  return page.evaluate((code) => {
    (window as unknown as { e2e: { qrScanner: { willRead(t: string): void } } }).e2e.qrScanner.willRead(code);
  }, text);
}
