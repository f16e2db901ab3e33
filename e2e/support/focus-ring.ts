import { expect, type Locator, type Page } from '@playwright/test';
import { decodePng, type Pixels } from './png';

type Side = 'top' | 'right' | 'bottom' | 'left';
type Box = { x: number; y: number; width: number; height: number };

/** How far outside and inside the edge a ring may lie (CSS pixels): an offset ring, or one drawn inward. */
const OUTSIDE = 7;
const INSIDE = 4;
/** Rounded corners may bend the ring away from the box: only the straight part of each side counts. */
const CORNER = 8;
/** The share of each side the ring must cover. */
const WHOLE = 0.9;

function luminance(rgba: Uint8Array, at: number): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(rgba[at]!) + 0.7152 * channel(rgba[at + 1]!) + 0.0722 * channel(rgba[at + 2]!);
}

function contrast(a: Pixels, b: Pixels, at: number): number {
  const [light, dark] = [luminance(a.rgba, at), luminance(b.rgba, at)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * The share of each side of `edge` (in the picture's own pixels) along which some pixel across
 * the band changed to a colour of at least 3:1 against what was there before.
 */
function ringCover(before: Pixels, after: Pixels, edge: Box, scale: number): Record<Side, number> {
  const px = (css: number) => Math.round(css * scale);
  const changed = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < after.width && y < after.height && contrast(before, after, (y * after.width + x) * 4) >= 3;
  const [left, top, right, bottom] = [edge.x, edge.y, edge.x + edge.width, edge.y + edge.height].map(px) as [
    number,
    number,
    number,
    number,
  ];
  const [outside, inside, corner] = [px(OUTSIDE), px(INSIDE), px(CORNER)];
  const share = (
    from: number,
    to: number,
    hit: (along: number, across: number) => boolean,
    across: [number, number],
  ) => {
    let covered = 0;
    let total = 0;
    for (let along = from + corner; along < to - corner; along++) {
      total++;
      for (let a = across[0]; a <= across[1]; a++)
        if (hit(along, a)) {
          covered++;
          break;
        }
    }
    return total ? Math.round((covered / total) * 100) / 100 : 0;
  };
  return {
    top: share(left, right, (x, y) => changed(x, y), [top - outside, top + inside]),
    bottom: share(left, right, (x, y) => changed(x, y), [bottom - inside, bottom + outside]),
    left: share(top, bottom, (y, x) => changed(x, y), [left - outside, left + inside]),
    right: share(top, bottom, (y, x) => changed(x, y), [right - inside, right + outside]),
  };
}

/** The row an Ionic field sits in: the row clips what lies outside the field, so its ring follows the row's edge. */
export const rowOf = (field: Locator): Locator => field.locator('xpath=ancestor::ion-item[1]');

/** Presses Tab until keyboard focus is on the control, or inside it or its shadow tree. */
export async function tabInto(page: Page, control: Locator): Promise<void> {
  for (let stop = 0; stop < 80; stop++) {
    await page.keyboard.press('Tab');
    const inside = await control.evaluate((element) => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      for (let at: Node | null = active; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null)
        if (at === element) return true;
      return false;
    });
    if (inside) return;
  }
  throw new Error('Tab never reached the control');
}

/** Leaves nothing focused, so the control shows as it does without focus. */
export async function blurAll(page: Page): Promise<void> {
  await page.evaluate(() => {
    let active = document.activeElement as HTMLElement | null;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement as HTMLElement;
    active?.blur();
    (document.activeElement as HTMLElement | null)?.blur();
  });
}

/**
 * Checks that keyboard focus on `control` draws a ring along the whole edge of `edge` (the
 * control itself, or the row that holds it): on every side, pixels near the edge change to a
 * colour with at least 3:1 contrast against what they showed without focus.
 */
export async function expectFocusRing(page: Page, control: Locator, edge: Locator = control): Promise<void> {
  await edge.scrollIntoViewIfNeeded();
  await blurAll(page);
  const box = await edge.boundingBox();
  if (!box) throw new Error('The control has no box on the screen');
  const viewport = page.viewportSize()!;
  const clip = {
    x: Math.max(0, box.x - OUTSIDE - 2),
    y: Math.max(0, box.y - OUTSIDE - 2),
    width: 0,
    height: 0,
  };
  clip.width = Math.min(viewport.width, box.x + box.width + OUTSIDE + 2) - clip.x;
  clip.height = Math.min(viewport.height, box.y + box.height + OUTSIDE + 2) - clip.y;
  const shot = async () => decodePng(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
  const before = await shot();
  const scale = before.width / clip.width;
  const edgeInShot = { x: box.x - clip.x, y: box.y - clip.y, width: box.width, height: box.height };

  await tabInto(page, control);
  if (process.env['RING_DEBUG']) {
    const n = (await control.evaluate((e) => e.getAttribute('data-testid') ?? e.tagName)).replace(/\W/g, '');
    await page.screenshot({ path: `/tmp/ring/dbg-${n}-focus.png`, clip });
  }
  const full = { top: WHOLE, right: WHOLE, bottom: WHOLE, left: WHOLE };
  await expect
    .poll(async () => {
      const cover = ringCover(before, await shot(), edgeInShot, scale);
      // Below the mark a side reads as its share, so a failure shows which sides lack the ring.
      return Object.fromEntries(Object.entries(cover).map(([side, share]) => [side, share >= WHOLE ? WHOLE : share]));
    })
    .toEqual(full);
}
