// A translation key shown as it stands ("SUBSCRIPTION.back") means its text is missing.
import { readFileSync } from 'node:fs';

const SECTIONS = Object.keys(JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')));

/** The texts a text of the page would show if it were a raw key of one of the tables' sections. */
export function rawKeysIn(text) {
  const pattern = new RegExp(`\\b(?:${SECTIONS.join('|')})\\.[A-Za-z0-9_]+(?:\\.[A-Za-z0-9_]+)*`, 'g');
  return [...new Set(text.match(pattern) ?? [])];
}

/** Raw keys in what the page shows or names: its text and its controls' and pictures' names. */
export async function rawKeysOn(page) {
  const shown = await page.evaluate(() => {
    const names = [...document.querySelectorAll('[aria-label], [alt], [placeholder], [title]')].flatMap((el) =>
      ['aria-label', 'alt', 'placeholder', 'title'].map((name) => el.getAttribute(name) ?? ''),
    );
    return [document.body.innerText, ...names].join('\n');
  });
  return rawKeysIn(shown);
}
