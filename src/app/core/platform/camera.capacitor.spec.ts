/*
 * Checks the camera's three plain helper functions with fakes, so neither a phone nor a plugin
 * call is needed.
 */
import { FakePlatformInfo } from '../../../testing/fakes/fake-platform-info';
import { galleryPermission, isCancellation, pictureTypeOf } from './camera.capacitor';

describe('galleryPermission', () => {
  // The fake steps note each storage request in `asked`, which lets a test tell a permission that
  // needed no asking from one the user granted. Passing 'fails' makes the version lookup reject.
  const steps = (sdk: number | undefined | 'fails', state = 'granted') => {
    const asked: string[] = [];
    return {
      asked,
      steps: {
        androidSdkVersion: async () => {
          if (sdk === 'fails') throw new Error('no device info');
          return sdk;
        },
        requestStorage: async () => {
          asked.push('storage');
          return state;
        },
      },
    };
  };
  const on = (name: 'android' | 'ios' | 'web') => {
    const platform = new FakePlatformInfo();
    // The web case leaves the fake as constructed and relies on that not counting as native
    // Android.
    if (name !== 'web') platform.becomeNative(name);
    return platform;
  };

  // SDK 29 asks and 30 does not, which pins the boundary. The rows that must not ask carry a
  // denied state, so a true result there cannot have come from the request.
  it.each([
    ['Android 10, granted', 'android', 29, 'granted', true, true],
    ['Android 9, denied', 'android', 28, 'denied', true, false],
    ['Android 8, not decided', 'android', 26, 'prompt', true, false],
    ['Android of unknown version', 'android', undefined, 'denied', true, false],
    ['Android whose version cannot be read', 'android', 'fails', 'granted', true, true],
    ['Android 11, which no longer grants it', 'android', 30, 'denied', false, true],
    ['Android 13', 'android', 33, 'denied', false, true],
    ['iOS', 'ios', undefined, 'denied', false, true],
    ['a browser', 'web', undefined, 'denied', false, true],
  ] as const)('%s: asked %s, held %s', async (_what, platform, sdk, state, asks, held) => {
    const { asked, steps: s } = steps(sdk, state);
    expect(await galleryPermission(on(platform), s)).toBe(held);
    expect(asked).toEqual(asks ? ['storage'] : []);
  });

  // Only a failed version lookup is swallowed; a failed request has to reach the caller and not
  // read as a refusal.
  it('rejects when the request itself fails', async () => {
    const failing = {
      androidSdkVersion: async () => 28,
      requestStorage: () => Promise.reject(new Error('no activity')),
    };
    await expect(galleryPermission(on('android'), failing)).rejects.toThrow('no activity');
  });
});

describe('pictureTypeOf', () => {
  // A format that already holds a slash is kept whole, and a missing one falls back to JPEG.
  it.each([
    ['jpeg', 'image/jpeg'],
    ['JPG', 'image/jpeg'],
    ['png', 'image/png'],
    ['heic', 'image/heic'],
    ['image/webp', 'image/webp'],
    ['', 'image/jpeg'],
    [undefined, 'image/jpeg'],
  ])('%s → %s', (format, type) => {
    expect(pictureTypeOf(format)).toBe(type);
  });
});

describe('isCancellation', () => {
  // The message is found on an Error, on a plain object or as a bare string. A refused permission
  // is no cancellation, so it stays an error for the caller.
  it.each([
    [new Error('User cancelled photos app'), true],
    [{ message: 'User cancelled photos app', code: undefined }, true],
    ['User cancelled photos app', true],
    [new Error('User denied access to camera'), false],
    [new Error('No camera available'), false],
    [undefined, false],
  ])('%s → %s', (error, cancelled) => {
    expect(isCancellation(error)).toBe(cancelled);
  });
});
