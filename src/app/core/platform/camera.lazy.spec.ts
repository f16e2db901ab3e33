/*
 * Loads the real camera through its lazy wrapper. The picture already carries Base64, so it is
 * decoded without a plugin call or a fetch.
 */
import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../../testing/test-bed';
import { LazyCamera } from './camera.lazy';

describe('LazyCamera', () => {
  it('reads a picture with the real camera once loaded', async () => {
    setUpTestBed({ providers: [LazyCamera] });
    const camera = TestBed.inject(LazyCamera);
    const blob = await camera.readPicture({ type: 'image/png', base64: btoa('png!') });
    expect(blob.type).toBe('image/png');
    expect(await blob.text()).toBe('png!');
  });
});
