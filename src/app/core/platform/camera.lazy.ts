/*
 * Forwards each camera call to the real implementation, which is imported and constructed only
 * when a call needs it. Each method awaits the loader first, so a failed import rejects that call.
 */
import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { CameraPort, GalleryRequest, GalleryResult, Picture, PictureRequest, PictureResult } from './camera.port';
import { lazyModule } from './lazy-port';

/** The camera, kept out of the first chunk: its code loads on first use. */
@Injectable()
export class LazyCamera implements CameraPort {
  private readonly injector = inject(Injector);
  private readonly camera = lazyModule(async (): Promise<CameraPort> => {
    const { CapacitorCamera } = await import('./camera.capacitor');
    // The camera's field initializer calls `inject`, which throws outside an injection context.
    // None is active after the awaited import, so the saved injector provides one.
    return runInInjectionContext(this.injector, () => new CapacitorCamera());
  });

  async takePicture(request: PictureRequest): Promise<PictureResult> {
    return (await this.camera()).takePicture(request);
  }

  async pickPictures(request: GalleryRequest): Promise<GalleryResult> {
    return (await this.camera()).pickPictures(request);
  }

  async readPicture(picture: Picture): Promise<Blob> {
    return (await this.camera()).readPicture(picture);
  }

  async requestGalleryPermission(): Promise<boolean> {
    return (await this.camera()).requestGalleryPermission();
  }
}
