import { expect, type Page } from '@playwright/test';
import type { BackendControl } from './backend';
import { joinedTenant } from './home-map';

export const JORV = 'jorv.5682';
export const JORV_USER_ID = 101;

/** jorv's demo user with a card on file, and its new user without one. */
export const JORV_USERS = {
  demo: { id: JORV_USER_ID, token: 'user-token-101', email: 'demo@jorv.test', first: 'Dana', last: 'Demo' },
  fresh: { id: 102, token: 'user-token-102', email: 'new@jorv.test', first: 'Nico', last: 'Nieuw' },
};

/**
 * A phone that joined jorv (no SMS confirmation, so the phone fields are open) with one of its
 * users logged in, who chose English earlier: jorv's own default is Swedish.
 */
export async function jorvDemoLoggedIn(
  backend: BackendControl,
  extra: Record<string, string> = {},
  who: (typeof JORV_USERS)[keyof typeof JORV_USERS] = JORV_USERS.demo,
) {
  const user = {
    id: who.id,
    token: who.token,
    email: who.email,
    properties: {
      'First Name': { value: who.first },
      'Last Name': { value: who.last },
      Email: { value: who.email },
      CountryCode: { value: '+46' },
      PhoneNumber: { value: '701234567' },
    },
  };
  return joinedTenant(
    backend,
    {
      user: JSON.stringify(user),
      name: `${who.first} ${who.last}`,
      templates: JSON.stringify({ template_name: 'jorv' }),
      selectedLanguage: 'en',
      ...extra,
    },
    JORV,
  );
}

type E2eWindow = {
  e2e: {
    camera: { willTake(picture: { base64: string; fileAddress?: string }): void; willCancelPicture(): void };
  };
};

/** A small real JPEG drawn by the browser, as Base64 without a prefix, so it shows where it is used. */
export function drawnJpeg(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 8;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c0392b';
    context.fillRect(0, 0, 8, 8);
    return canvas.toDataURL('image/jpeg').split(',')[1]!;
  });
}

/** Plans what the fake camera hands back next: a picture file, or the user backing out. */
export function nextPicture(page: Page, plan: { base64: string; fileAddress?: string } | 'cancel'): Promise<void> {
  return page.evaluate((p) => {
    const camera = (window as unknown as E2eWindow).e2e.camera;
    if (p === 'cancel') camera.willCancelPicture();
    else camera.willTake(p);
  }, plan);
}

export const profile = (page: Page) => page.locator('page-profile');

/** The native input inside one of the profile's fields. */
export const profileField = (page: Page, testId: string) => profile(page).locator(`[data-testid="${testId}"] input`);

export async function openMenu(page: Page): Promise<void> {
  await page.locator('page-home [data-testid="home-menu"]').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Menu → Profile, and the form once the user details have answered. */
export async function openProfileFromMenu(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu [data-testid="menu-profile"]').click();
  await expect(profileField(page, 'profile-first-name')).toBeVisible();
}
