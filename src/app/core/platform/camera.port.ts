import { InjectionToken } from '@angular/core';

/** Where one picture comes from: a new photo, or one of the phone's photo library. */
export type PictureSource = 'camera' | 'library';

export interface PictureRequest {
  source: PictureSource;
  /** "base64": the picture's bytes as Base64 text; "file": its local file address, read later with `readPicture`. */
  result: 'base64' | 'file';
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The size the picture is scaled to fit, in pixels. */
  width: number;
  height: number;
  /** The user may crop the picture before it is handed back. */
  allowEditing: boolean;
  /** A new photo is also saved to the phone's photo album. */
  saveToAlbum: boolean;
}

export interface GalleryRequest {
  /** The most pictures the picker lets the user pick. Not every picker holds to it, so callers check. */
  limit: number;
  quality: number;
  width: number;
  height: number;
  /** Turn each picture upright as its orientation data says. */
  correctOrientation: boolean;
}

/** One picture handed back by the camera or the gallery. */
export interface Picture {
  /** The type of the bytes, such as "image/jpeg" (what phones deliver). */
  type: string;
  /** The bytes as Base64 text without a data-address prefix, when they were asked for. */
  base64?: string;
  /** The local file address: the file's path on a phone, the web path where there is none (a browser). */
  fileAddress?: string;
  /** An address the web view can show the picture from. */
  webPath?: string;
}

export type PictureResult = { cancelled: true } | { cancelled: false; picture: Picture };
export type GalleryResult = { cancelled: true } | { cancelled: false; pictures: Picture[] };

/**
 * The camera and the photo gallery. A user who backs out gives a cancelled result; a camera or
 * picker that cannot run (none there, permission refused) rejects.
 */
export interface CameraPort {
  takePicture(request: PictureRequest): Promise<PictureResult>;
  /** Several pictures from the gallery, each with its bytes as Base64, in the order picked. */
  pickPictures(request: GalleryRequest): Promise<GalleryResult>;
  /** The bytes of a picture handed back earlier, such as for an upload. */
  readPicture(picture: Picture): Promise<Blob>;
  /**
   * Asks for the storage permission that the gallery needs on some phones: true when it is held
   * or not needed there, false when refused; rejects when it cannot be asked.
   */
  requestGalleryPermission(): Promise<boolean>;
}

export const CAMERA = new InjectionToken<CameraPort>('CameraPort');
