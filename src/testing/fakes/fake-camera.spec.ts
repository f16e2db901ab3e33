/*
 * Checks how the fake camera hands out planned pictures, and what it answers when nothing or a
 * failure is planned.
 */
import { FakeCamera } from './fake-camera';

const REQUEST = {
  source: 'library',
  quality: 100,
  width: 500,
  height: 500,
  allowEditing: true,
  saveToAlbum: false,
} as const;

describe('FakeCamera', () => {
  it('hands a file picture without its bytes, and reads them back by its address', async () => {
    const camera = new FakeCamera();
    camera.willTake({ base64: 'AAEC/w==', fileAddress: 'file:///data/IMG_01.jpg?1612' });
    const result = await camera.takePicture({ ...REQUEST, result: 'file' });
    // Narrows the result union so that `picture` is accessible below, and stops the test if the
    // camera backed out.
    if (result.cancelled) throw new Error('cancelled');
    expect(result.picture).toEqual({
      type: 'image/jpeg',
      fileAddress: 'file:///data/IMG_01.jpg?1612',
      webPath: 'data:image/jpeg;base64,AAEC/w==',
    });
    // This picture carries no `base64`, so the read must find the planned bytes under its file
    // address, which `takePicture` registered.
    const blob = await camera.readPicture(result.picture);
    expect(blob.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 1, 2, 255]);
  });

  it('backs out when nothing is planned, and fails when told', async () => {
    const camera = new FakeCamera();
    expect(await camera.takePicture({ ...REQUEST, result: 'base64' })).toEqual({ cancelled: true });
    expect(
      await camera.pickPictures({ limit: 4, quality: 100, width: 500, height: 500, correctOrientation: true }),
    ).toEqual({
      cancelled: true,
    });
    // Queues a failure for one pick only; the earlier pick found the queue empty and therefore
    // reported a cancel.
    camera.willFailPick('no picker');
    await expect(
      camera.pickPictures({ limit: 4, quality: 100, width: 500, height: 500, correctOrientation: true }),
    ).rejects.toThrow('no picker');
  });
});
