/*
 * Checks the store in both kinds of run: browser, backed by local storage, and phone, backed by a
 * fake native store. Each case starts as a browser run and turns into a phone run when it calls
 * `becomeNative`. The shared cases cover what both stores must do alike, and the later ones where
 * they differ: what `clear` reaches, who sees a failure, and how `setAll` undoes a partial write.
 */
import { TestBed } from '@angular/core/testing';
import { FakePorts } from '../../../testing/fake-ports';
import { setUpTestBed } from '../../../testing/test-bed';
import { StorageProvider } from './storage.provider';

describe('StorageProvider', () => {
  let fakes: FakePorts;
  let storage: StorageProvider;

  beforeEach(() => {
    fakes = setUpTestBed();
    storage = TestBed.inject(StorageProvider);
  });

  // The rows carry functions because the table is built before any `beforeEach` has run, when
  // `fakes` is still unset. The outer `beforeEach` runs before the inner one, so `setUp` finds the
  // fresh fakes.
  describe.each([
    ['browser', () => undefined],
    ['phone', () => fakes.platform.becomeNative()],
  ])('in a %s run', (_kind, setUp) => {
    beforeEach(() => setUp());

    it('keeps texts, gives null for keys never stored and for every key after clear', async () => {
      expect(await storage.getItem('never')).toBeNull();
      await storage.setItem('token', 'abc');
      // `setItem` turns every value into text, so the flag `true` reads back as 'true' and not as
      // a boolean.
      await storage.setItem('filter', true);
      expect(await storage.getItem('token')).toBe('abc');
      expect(await storage.getItem('filter')).toBe('true');
      await storage.removeItem('token');
      expect(await storage.getItem('token')).toBeNull();
      await storage.clear();
      expect(await storage.getItem('filter')).toBeNull();
    });

    it.each([
      ['a record', '{"id":7,"token":"t"}', { id: 7, token: 't' }],
      ['unreadable JSON', '{"id":7,', null],
      ['a text that is not JSON', 'undefined', null],
    ])('getJson of %s gives the record or null', async (_what, text, record) => {
      await storage.setItem('user', text);
      expect(await storage.getJson('user')).toEqual(record);
      expect(await storage.getJson('never')).toBeNull();
    });
  });

  it('in a browser run uses local storage, so clear removes the keys kept beside the store', async () => {
    localStorage.setItem('appVersion', '1.2.0');
    localStorage.setItem('endSessionInterval', '{}');
    await storage.setItem('token', 'abc');
    // Reading local storage directly shows that keys carry no prefix. That is why `clear` also
    // takes the keys other code wrote there.
    expect(localStorage.getItem('token')).toBe('abc');
    await storage.clear();
    expect(localStorage.getItem('appVersion')).toBeNull();
    expect(localStorage.getItem('endSessionInterval')).toBeNull();
  });

  it('on a phone uses the native store and leaves local storage alone on clear', async () => {
    fakes.platform.becomeNative();
    localStorage.setItem('appVersion', '1.2.0');
    await storage.setItem('token', 'abc');
    expect(fakes.nativeStore.values.get('token')).toBe('abc');
    expect(localStorage.getItem('token')).toBeNull();
    await storage.clear();
    expect(localStorage.getItem('appVersion')).toBe('1.2.0');
  });

  it('on a phone never fails: a broken store reads as absent and ignores writes', async () => {
    fakes.platform.becomeNative();
    // Every store call now fails. Reads must give null and writes must still resolve, because
    // `setItem`, `removeItem` and `clear` swallow the rejection on a phone.
    fakes.nativeStore.failing = true;
    await expect(storage.getItem('token')).resolves.toBeNull();
    await expect(storage.setItem('token', 'x')).resolves.toBeUndefined();
    await expect(storage.removeItem('token')).resolves.toBeUndefined();
    await expect(storage.clear()).resolves.toBeUndefined();
  });

  it('in a browser run lets a failing local storage fail the operation', async () => {
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // `localStorage.setItem` throws synchronously, but `setItem` is async, so the caller sees a
    // rejected promise.
    await expect(storage.setItem('token', 'x')).rejects.toThrow('full');
    spy.mockRestore();
  });

  describe('setAll', () => {
    /** A local storage that refuses any value longer than `room` characters, as a full one does. */
    function fullBeyond(room: number) {
      // The real method is taken before the spy replaces it; looked up later it would be the spy,
      // which would call itself without end. The mock is a plain `function` so that `this` is the
      // storage being written to.
      const write = Storage.prototype.setItem;
      return vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
        if (value.length > room) throw new DOMException('full', 'QuotaExceededError');
        write.call(this, key, value);
      });
    }

    it('stores every entry and says so', async () => {
      await expect(
        storage.setAll([
          ['user', '{"id":1}'],
          ['name', 'Dana'],
        ]),
      ).resolves.toBe(true);
      expect([localStorage.getItem('user'), localStorage.getItem('name')]).toEqual(['{"id":1}', 'Dana']);
    });

    it('in a browser run puts back what the keys held when one entry does not fit', async () => {
      localStorage.setItem('name', 'Old');
      // With room for 10 characters, the 8 of the user record and the 3 of 'New' fit, and the 11
      // of the image throw. By then two keys are already overwritten, so `setAll` must undo them:
      // `user` and `profileImage` held nothing and are removed, and `name` gets 'Old' back, which
      // fits while the spy is still active.
      const spy = fullBeyond(10);
      const stored = await storage.setAll([
        ['user', '{"id":1}'],
        ['name', 'New'],
        ['profileImage', 'x'.repeat(11)],
      ]);
      spy.mockRestore();
      expect(stored).toBe(false);
      expect(['user', 'name', 'profileImage'].map((key) => localStorage.getItem(key))).toEqual([null, 'Old', null]);
    });

    it('on a phone reports a failing native store', async () => {
      fakes.platform.becomeNative();
      fakes.nativeStore.failing = true;
      // `setAll` writes through `write`, which lets a native failure through. With `setItem` the
      // failure would be swallowed and the result would wrongly be true.
      await expect(storage.setAll([['user', '{}']])).resolves.toBe(false);
    });
  });

  it('decides the kind of store afresh at every operation', async () => {
    await storage.setItem('k', 'browser');
    // The same provider instance now reads the native store, where 'k' was never written; its
    // value is still in local storage.
    fakes.platform.becomeNative();
    expect(await storage.getItem('k')).toBeNull();
  });
});
