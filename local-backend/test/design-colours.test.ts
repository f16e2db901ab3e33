import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { FIXTURES_DIR } from '../src/config.ts';

type Design = Record<string, string>;
const tenants = JSON.parse(readFileSync(join(FIXTURES_DIR, 'tenants.json'), 'utf8')) as Array<{
  identifier: string;
  design: Design;
}>;

/** The relative luminance of a "#rrggbb" colour, as WCAG defines it. */
function luminance(hex: string): number {
  const channel = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

// The plan pages, the asset choice and the payment-model choice stay white whatever the skin.
const PAGE = '#ffffff';

/** Each design colour on the background the app shows it on, and the contrast AA asks of it. */
const PAIRS: Array<[what: string, colour: (d: Design) => string, ground: (d: Design) => string, least: number]> = [
  ['header text on the header', (d) => d['font_color_header']!, (d) => d['header_background_color']!, 4.5],
  ['sheet text on the sheets', (d) => d['font_color_subheader']!, (d) => d['subheader_background_color']!, 4.5],
  ['menu entries on the menu', (d) => d['menu_font_color']!, (d) => d['menu_background_color']!, 4.5],
  ['button text on the buttons', (d) => d['font_color_button']!, (d) => d['button_color']!, 4.5],
  ['prices on the plan pages', (d) => d['amount_color']!, () => PAGE, 4.5],
  ['the selected mark of a choice', (d) => d['tick_color']!, () => PAGE, 3],
];

describe('seeded design colours', () => {
  for (const { identifier, design } of tenants) {
    for (const [what, colour, ground, least] of PAIRS) {
      it(`${identifier}: ${what} reach ${least}:1`, () => {
        const ratio = contrast(colour(design), ground(design));
        assert.ok(ratio >= least, `${colour(design)} on ${ground(design)} is ${ratio.toFixed(2)}:1`);
      });
    }
  }
});
