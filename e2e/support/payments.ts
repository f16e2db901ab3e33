import { expect, type Page } from '@playwright/test';
import type { BackendControl } from './backend';
import { joinedTenant, mapIsShown, PLIMO } from './home-map';

/** Seeded members of the private-user tenant, by what the payment screens need of them. */
export const MEMBERS = {
  /** Card on file and the active Basic plan. */
  demo: { id: 201, first: 'Dana', last: 'Demo', email: 'demo@plimo.test' },
  /** Not verified yet; confirms by SMS. */
  unverifiedSms: { id: 202, first: 'Nico', last: 'Nieuw', email: 'new@plimo.test' },
  /** Verified, no card, no plan. */
  noCard: { id: 231, first: 'Pia', last: 'Plan', email: 'plain@plimo.test' },
  /** Verified, a card on file, no plan. */
  withCard: { id: 232, first: 'Carl', last: 'Card', email: 'card@plimo.test' },
} as const;

/** A jorv member not verified yet, who confirms by e-mail. */
export const JORV_UNVERIFIED_EMAIL = { id: 102, first: 'Nils', last: 'Ny', email: 'new@jorv.test' };

type Member = { id: number; first: string; last: string; email: string };

/** Browser storage of a phone where this member is logged in. */
export function storedMember(member: Member): Record<string, string> {
  const user = {
    id: member.id,
    token: `user-token-${member.id}`,
    properties: {
      'First Name': { value: member.first },
      'Last Name': { value: member.last },
      Email: { value: member.email },
      profile: { value: [] },
    },
  };
  return { user: JSON.stringify(user), name: `${member.first} ${member.last}` };
}

/** Opens the app on the map with the member logged in, once the menu knows the plan status. */
export async function openAs(
  page: Page,
  app: { open(storage: Record<string, string>): Promise<void> },
  backend: BackendControl,
  member: Member,
  tenant = PLIMO,
): Promise<void> {
  await app.open(await joinedTenant(backend, storedMember(member), tenant));
  if (tenant === PLIMO) await mapIsShown(page);
  else await expect(page.locator('page-home [data-testid="home-menu"]')).toBeVisible();
  await expect.poll(async () => (await backend.requests('/v2/zuvclient/checkSubScription')).length).toBe(1);
}

export const menu = (page: Page) => page.locator('ion-menu');
export const inMenu = (page: Page, testId: string) => menu(page).locator(`[data-testid="${testId}"]`);

export async function openMenu(page: Page): Promise<void> {
  await page.locator('page-home [data-testid="home-menu"]').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

/** Menu, "Upgrade account": the plans page. */
export async function openPlans(page: Page): Promise<void> {
  await openMenu(page);
  await inMenu(page, 'menu-upgrade').click();
  await expect(page.locator('page-subscription')).toBeVisible();
}

export function planRow(page: Page, id: number) {
  return page.locator(`page-subscription [data-testid="plan-row"][data-plan-id="${id}"]`);
}

/** A labelled row as a user reads it: "Initial fee: € 9.95". */
export async function rowText(page: Page, pageName: string, testId: string): Promise<string> {
  const text = await page.locator(`${pageName} [data-testid="${testId}"]`).innerText();
  return text.replace(/\s+/g, ' ').trim();
}

type CardProviderWindow = {
  e2e: {
    cardProvider: {
      willRefuse(message: string): void;
      fields: Array<{ setups: Array<{ holderName: string }> }>;
    };
  };
};

/** The billing names the provider was asked to set cards up for, in order. */
export function cardSetUpFor(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as CardProviderWindow).e2e.cardProvider.fields.flatMap((f) => f.setups.map((s) => s.holderName)),
  );
}

/** The next card set-up is refused by the provider with this message. */
export function nextCardSetupRefused(page: Page, message: string): Promise<void> {
  return page.evaluate((text) => (window as unknown as CardProviderWindow).e2e.cardProvider.willRefuse(text), message);
}

/** The card field is shown and its first set-up intent has come, so a tap is taken. */
export async function cardFieldReady(page: Page): Promise<void> {
  await expect(page.locator('page-stripe card-setup-form')).toHaveAttribute('data-phase', 'ready');
}

/** The card modal's holder name and card number, typed as a user types them. */
export async function enterCard(page: Page, holder: string, cardNumber: string): Promise<void> {
  const modal = page.locator('page-stripe');
  await cardFieldReady(page);
  await modal.locator('[data-testid="card-holder-name"] input').fill(holder);
  await modal.locator('[data-testid="card-provider-field"]').fill(cardNumber);
}
