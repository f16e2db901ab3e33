/*
 * Compares the app's translation tables key by key, flattening each to dotted keys with their
 * texts. The en table is the reference for the others, and each table, en included, must hold a
 * non-blank text per key.
 */
import { appTable } from '../../../testing/i18n-tables';

const LANGUAGES = ['en', 'fr', 'nl', 'sv'] as const;

/** Every text of a table under its dotted key, such as "HOME.ERROR.loginFirst". */
function texts(table: object, prefix = ''): Array<[key: string, text: unknown]> {
  // Nested objects recurse with a longer prefix; null and arrays count as leaves, so the text
  // check below reports them.
  return Object.entries(table).flatMap(([name, value]): Array<[string, unknown]> =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? texts(value, `${prefix}${name}.`)
      : [[`${prefix}${name}`, value]],
  );
}

// A key one table lacks shows as the raw key on that language's screens.
describe('the translation tables', () => {
  const english = texts(appTable('en')).map(([key]) => key);

  it.each(LANGUAGES.filter((language) => language !== 'en'))('%s.json has exactly the keys of en.json', (language) => {
    const keys = new Set(texts(appTable(language)).map(([key]) => key));
    const lacks = english.filter((key) => !keys.has(key));
    const extra = [...keys].filter((key) => !english.includes(key));
    // Both lists are compared at once, so a failure names the missing and the surplus keys
    // together.
    expect({ lacks, extra }, `keys where ${language}.json differs from en.json`).toEqual({ lacks: [], extra: [] });
  });

  it.each(LANGUAGES)('%s.json has a text for every key', (language) => {
    const empty = texts(appTable(language))
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([key]) => key);
    expect(empty, `keys of ${language}.json without a text`).toEqual([]);
  });
});
