import { expect, type Page } from '@playwright/test';
import type { BackendControl } from './backend';
import { joinedTenant } from './home-map';

export const JORV = 'jorv.5682';
export const JORV_USER_ID = 101;

/**
 * A phone that joined jorv (no SMS confirmation, so the phone fields are open) with its demo user
 * logged in, who chose English earlier: jorv's own default is Swedish.
 */
export async function jorvDemoLoggedIn(backend: BackendControl, extra: Record<string, string> = {}) {
  const user = {
    id: JORV_USER_ID,
    token: 'user-token-101',
    email: 'demo@jorv.test',
    properties: {
      'First Name': { value: 'Dana' },
      'Last Name': { value: 'Demo' },
      Email: { value: 'demo@jorv.test' },
      CountryCode: { value: '+46' },
      PhoneNumber: { value: '701234567' },
    },
  };
  return joinedTenant(
    backend,
    {
      user: JSON.stringify(user),
      name: 'Dana Demo',
      templates: JSON.stringify({ template_name: 'jorv' }),
      selectedLanguage: 'en',
      ...extra,
    },
    JORV,
  );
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
