/*
 * Pins how `positionErrorOf` sorts failures. Numeric codes go through the browser's table and text
 * codes through the plugin's, and whatever neither table knows becomes `unavailable`. The original
 * message has to survive the mapping.
 */
import { positionErrorOf } from './position.capacitor';

describe('positionErrorOf', () => {
  it.each([
    ['the browser refused', { code: 1, message: 'User denied Geolocation' }, 'denied'],
    ['the browser timed out', { code: 3, message: 'Timeout expired' }, 'timeout'],
    ['the browser found no fix', { code: 2, message: 'Position unavailable' }, 'unavailable'],
    ['the phone refused', { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 'denied'],
    ['the phone restricts location', { code: 'OS-PLUG-GLOC-0008', message: 'restricted' }, 'denied'],
    [
      'location services are off',
      { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' },
      'disabled',
    ],
    ['the phone timed out', { code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 'timeout'],
    ['another plugin error', { code: 'OS-PLUG-GLOC-0002', message: 'There was en error' }, 'unavailable'],
    ['a thrown text', 'boom', 'unavailable'],
    ['nothing at all', undefined, 'unavailable'],
  ])('%s → %s', (_what, error, reason) => {
    // The last two rows are no error objects: a text has no `code`, and `undefined` is replaced by
    // an empty object before it is read, so neither throws.
    const mapped = positionErrorOf(error);
    expect(mapped.reason).toBe(reason);
    // Without a message the error itself is turned into text, so `undefined` gives the text
    // "undefined".
    expect(typeof mapped.message).toBe('string');
  });

  it('keeps the original message', () => {
    expect(positionErrorOf({ code: 1, message: 'User denied Geolocation' }).message).toBe('User denied Geolocation');
  });
});
