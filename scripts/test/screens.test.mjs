/*
 * Tests two helpers for checking app screens: one finds translation keys left untranslated in
 * visible text, the other saves pictures and rewrites only those whose content changed. The key
 * search is a plain function on strings. The picture writer is tested on a temporary folder.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { PictureWriter } from '../screens/pictures.mjs';
import { rawKeysIn } from '../screens/raw-keys.mjs';

describe('raw translation keys on a screen', () => {
  // A dot between words is not enough: the first part has to be a known section, so "FOO.bar" and
  // "Done.Next" give nothing. A nested key is returned whole.
  const cases = [
    ['a text of a table', 'Start date: 2026-01-01', []],
    ['a key of a known section', 'Back SUBSCRIPTION.back', ['SUBSCRIPTION.back']],
    ['a nested key', 'LOGO.logo and BOOKABLEITEMSLIST.ERROR.failed', ['LOGO.logo', 'BOOKABLEITEMSLIST.ERROR.failed']],
    ['an address or a sentence with a capital word', 'www.zuvmobility.com. OK. Done.Next', []],
    ['a word that is not a section', 'FOO.bar', []],
  ];
  for (const [name, text, keys] of cases) {
    it(name, () => assert.deepEqual(rawKeysIn(text), keys));
  }
});

describe('PictureWriter', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pictures-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('writes a new or changed picture and leaves an unchanged one untouched', () => {
    const writer = new PictureWriter(dir);
    writer.save('map', Buffer.from('one'));
    const path = join(dir, 'map.png');
    // An old file time makes a rewrite visible, since writing the file again would move it to the
    // present.
    const past = new Date(2020, 0, 1);
    utimesSync(path, past, past);

    // A new writer remembers nothing of the first save, so it can know the picture is unchanged
    // only from the file on disk.
    const again = new PictureWriter(dir);
    again.save('map', Buffer.from('one'));
    assert.deepEqual(again.unchanged, ['map']);
    assert.equal(statSync(path).mtime.getTime(), past.getTime());

    again.save('map', Buffer.from('two'));
    assert.deepEqual(again.written, ['map']);
    assert.equal(readFileSync(path, 'utf8'), 'two');
  });
});
