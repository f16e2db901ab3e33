import { Injectable, inject } from '@angular/core';
import type { GalleryPhoto, Photo } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { base64ToBytes, bytesToBase64 } from '../helpers/base64-bytes';
import { CameraPort, GalleryRequest, GalleryResult, Picture, PictureRequest, PictureResult } from './camera.port';
import { lazyModule } from './lazy-port';
import { PLATFORM_INFO, PlatformInfoPort } from './platform-info.port';

const cameraPlugin = lazyModule(() => import('@capacitor/camera'));
const files = lazyModule(
  () => import('@capacitor/filesystem'),
  (m) => ({ files: m.Filesystem }),
);

/**
 * Android 11: the write permission to shared storage is no longer granted (the app declares it up
 * to Android 10 only), and the system photo picker needs no permission at all.
 */
const NO_STORAGE_PERMISSION_FROM_SDK = 30;

/** What the gallery permission is decided on: the Android version and the storage permission request. */
export interface GalleryPermissionSteps {
  androidSdkVersion(): Promise<number | undefined>;
  /** Resolves with the permission's state after asking the user ("granted", "denied", ...). */
  requestStorage(): Promise<string>;
}

/**
 * The storage permission is asked only on Android before 11: on later versions it can no longer
 * be granted, so asking would block the gallery, whose system picker needs none. An unknown
 * version is asked, as the older phones are the ones that need it.
 */
export async function galleryPermission(platform: PlatformInfoPort, steps: GalleryPermissionSteps): Promise<boolean> {
  if (!platform.isNativeApp() || platform.platformName() !== 'android') return true;
  const sdk = await steps.androidSdkVersion().catch(() => undefined);
  if (sdk !== undefined && sdk >= NO_STORAGE_PERMISSION_FROM_SDK) return true;
  return (await steps.requestStorage()) === 'granted';
}

/** The type of a picture in the plugin's format name ("jpeg", "png"); phones deliver JPEG. */
export function pictureTypeOf(format: string | undefined): string {
  const name = (format ?? '').trim().toLowerCase();
  if (!name || name === 'jpg') return 'image/jpeg';
  return name.includes('/') ? name : `image/${name}`;
}

/** The plugin rejects with "User cancelled photos app" on every platform when the user backs out. */
export function isCancellation(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message ?? error;
  return typeof message === 'string' && /cancel/i.test(message);
}

@Injectable()
export class CapacitorCamera implements CameraPort {
  private readonly platform = inject(PLATFORM_INFO);

  async takePicture(request: PictureRequest): Promise<PictureResult> {
    const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
    let photo: Photo;
    try {
      photo = await Camera.getPhoto({
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: request.result === 'base64' ? CameraResultType.Base64 : CameraResultType.Uri,
        quality: request.quality,
        width: request.width,
        height: request.height,
        allowEditing: request.allowEditing,
        saveToGallery: request.saveToAlbum,
      });
    } catch (error) {
      if (isCancellation(error)) return { cancelled: true };
      throw error;
    }
    return {
      cancelled: false,
      picture: {
        type: pictureTypeOf(photo.format),
        base64: photo.base64String,
        fileAddress: photo.path ?? photo.webPath,
        webPath: photo.webPath,
      },
    };
  }

  async pickPictures(request: GalleryRequest): Promise<GalleryResult> {
    const { Camera } = await cameraPlugin();
    let photos: GalleryPhoto[];
    try {
      ({ photos } = await Camera.pickImages({
        limit: request.limit,
        quality: request.quality,
        width: request.width,
        height: request.height,
        correctOrientation: request.correctOrientation,
      }));
    } catch (error) {
      if (isCancellation(error)) return { cancelled: true };
      throw error;
    }
    const pictures: Picture[] = [];
    // The picker hands back files; their bytes are read one after the other, in the order picked.
    for (const photo of photos) pictures.push(await this.withBytes(photo));
    return { cancelled: false, pictures };
  }

  async readPicture(picture: Picture): Promise<Blob> {
    if (picture.base64 !== undefined) return new Blob([base64ToBytes(picture.base64)], { type: picture.type });
    if (this.readsFiles(picture)) {
      return new Blob([base64ToBytes(await this.readFileBase64(picture.fileAddress!))], { type: picture.type });
    }
    return this.fetchWebPath(picture);
  }

  requestGalleryPermission(): Promise<boolean> {
    return galleryPermission(this.platform, {
      androidSdkVersion: async () => (await Device.getInfo()).androidSDKVersion,
      requestStorage: async () => (await (await files()).files.requestPermissions()).publicStorage,
    });
  }

  // On a phone the file system plugin reads the picture's own file; a browser has only the web path.
  private readsFiles(picture: Picture): boolean {
    return this.platform.isNativeApp() && !!picture.fileAddress;
  }

  private async withBytes(photo: GalleryPhoto): Promise<Picture> {
    const picture: Picture = {
      type: pictureTypeOf(photo.format),
      fileAddress: photo.path ?? photo.webPath,
      webPath: photo.webPath,
    };
    if (this.readsFiles(picture)) return { ...picture, base64: await this.readFileBase64(picture.fileAddress!) };
    // A browser's picker names unknown types "jpeg"; the file itself knows better.
    const blob = await this.fetchWebPath(picture);
    return { ...picture, type: blob.type, base64: bytesToBase64(new Uint8Array(await blob.arrayBuffer())) };
  }

  private async readFileBase64(path: string): Promise<string> {
    const { data } = await (await files()).files.readFile({ path });
    return typeof data === 'string' ? data : bytesToBase64(new Uint8Array(await data.arrayBuffer()));
  }

  private async fetchWebPath(picture: Picture): Promise<Blob> {
    const address = picture.webPath ?? picture.fileAddress;
    if (!address) throw new Error('The picture has no address to read it from');
    const response = await fetch(address);
    if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
    const blob = await response.blob();
    return blob.type ? blob : new Blob([blob], { type: picture.type });
  }
}
