import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import type { BackendControl } from './backend';
import { joinedTenant, mapIsShown, roomJoins, storedDemoUser } from './home-map';
import { restingBox } from './steady';

/** An 8 by 8 JPEG, as a phone's camera hands it back (Base64 without a prefix). */
export const RED_JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCIAOLE/9k=';
/** An 8 by 8 PNG, as a gallery may hold one. */
export const BLUE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAIklEQVR4nMzJMQ0AAAwCMLJMx/TOKD4wAD99u/eEMwg6QwAAAP//NmQspwAAAAZJREFUAwA6KgGeEoI/nwAAAABJRU5ErkJggg==';

export const byteLength = (base64: string) => Buffer.from(base64, 'base64').length;

interface FakePicture {
  base64: string;
  type?: string;
}

type CameraWindow = {
  e2e: {
    camera: {
      willTake(picture: FakePicture): void;
      willPick(...pictures: FakePicture[]): void;
      permission: boolean | 'fails';
      galleryRequests: Array<{ limit: number }>;
    };
    inAppBrowser: { opened: Array<{ url: string }> };
    systemUrl: { opened: string[] };
  };
};

/** The next camera picture the fake camera hands the app. */
export function cameraWillTake(page: Page, picture: FakePicture): Promise<void> {
  return page.evaluate((p) => (window as unknown as CameraWindow).e2e.camera.willTake(p), picture);
}

/** The pictures the fake gallery's next pick hands the app. */
export function galleryWillPick(page: Page, ...pictures: FakePicture[]): Promise<void> {
  return page.evaluate((list) => (window as unknown as CameraWindow).e2e.camera.willPick(...list), pictures);
}

/** What the app opened in the in-app browser and what it handed to the system, in order. */
export function openedAddresses(page: Page): Promise<{ inApp: string[]; system: string[] }> {
  return page.evaluate(() => {
    const e2e = (window as unknown as CameraWindow).e2e;
    return { inApp: e2e.inAppBrowser.opened.map((entry) => entry.url), system: [...e2e.systemUrl.opened] };
  });
}

/** The demo user on the map, logged in and in the socket rooms. */
export async function openLoggedIn(
  page: Page,
  app: { open(s: Record<string, string>): Promise<void> },
  backend: BackendControl,
) {
  await app.open(await joinedTenant(backend, storedDemoUser()));
  await mapIsShown(page);
  await expect.poll(async () => (await roomJoins(backend)).length).toBe(2);
}

/** Opens the side menu from the map and taps one of its entries. */
export async function openFromMenu(page: Page, testId: string): Promise<void> {
  await page.locator('page-home [data-testid="home-menu"]').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator(`[data-testid="${testId}"]`).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** The app's own English table with some texts replaced, served in its place. */
export async function serveEnglishWith(page: Page, change: (table: Record<string, Record<string, unknown>>) => void) {
  const table = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8'));
  change(table);
  await page.route('**/assets/i18n/en.json', (route) => route.fulfill({ json: table }));
}

/** The multipart parts the backend logged for a request, in order. */
export type LoggedPart =
  { name: string; value: string } | { name: string; file: { name: string; type: string; size: number } };

/** Swipes an inbox entry open until its Delete shows. */
export async function slideOpen(page: Page, entry: Locator): Promise<void> {
  // Swiped where the entry stands once the page has stopped moving in, as a user would.
  const box = await restingBox(entry.locator('ion-item'));
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, y, { steps: 8 });
  await page.mouse.move(box.x + box.width - 200, y, { steps: 8 });
  await page.mouse.up();
  await expect(entry.getByTestId('notification-slide-delete')).toBeVisible();
}
