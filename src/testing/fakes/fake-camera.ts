import { base64ToBytes } from '../../app/core/helpers/base64-bytes';
import type {
  CameraPort,
  GalleryRequest,
  GalleryResult,
  Picture,
  PictureRequest,
  PictureResult,
} from '../../app/core/platform/camera.port';

/** A picture a test hands the app: its bytes as Base64, and optionally its type and file address. */
export interface FakePicture {
  base64: string;
  type?: string;
  fileAddress?: string;
}

type Planned<T> = T | { cancelled: true } | { fails: string };

/**
 * A camera and gallery whose next results the test plans; with nothing planned the user backs
 * out. Pictures come back as the request asks (Base64, or a file address to read later), and
 * `readPicture` gives the planned bytes.
 */
export class FakeCamera implements CameraPort {
  readonly pictureRequests: PictureRequest[] = [];
  readonly galleryRequests: GalleryRequest[] = [];
  permissionRequests = 0;
  /** The answer to the gallery permission request; "fails" makes the request reject. */
  permission: boolean | 'fails' = true;
  private readonly shots: Array<Planned<FakePicture>> = [];
  private readonly picks: Array<Planned<FakePicture[]>> = [];
  private readonly files = new Map<string, FakePicture>();
  private count = 0;

  /** The next camera or library picture. */
  willTake(picture: FakePicture): void {
    this.shots.push(picture);
  }

  willCancelPicture(): void {
    this.shots.push({ cancelled: true });
  }

  willFailPicture(message = 'camera failed'): void {
    this.shots.push({ fails: message });
  }

  /** The next gallery pick hands back these pictures, even more than the request's limit. */
  willPick(...pictures: FakePicture[]): void {
    this.picks.push(pictures);
  }

  willCancelPick(): void {
    this.picks.push({ cancelled: true });
  }

  willFailPick(message = 'picker failed'): void {
    this.picks.push({ fails: message });
  }

  async takePicture(request: PictureRequest): Promise<PictureResult> {
    this.pictureRequests.push({ ...request });
    const next = this.shots.shift() ?? { cancelled: true };
    if ('fails' in next) throw new Error(next.fails);
    if ('cancelled' in next) return next;
    return { cancelled: false, picture: this.handOut(next, request.result === 'base64') };
  }

  async pickPictures(request: GalleryRequest): Promise<GalleryResult> {
    this.galleryRequests.push({ ...request });
    const next = this.picks.shift() ?? { cancelled: true };
    if ('fails' in next) throw new Error(next.fails);
    if ('cancelled' in next) return next;
    return { cancelled: false, pictures: next.map((picture) => this.handOut(picture, true)) };
  }

  async readPicture(picture: Picture): Promise<Blob> {
    const planned = picture.fileAddress !== undefined ? this.files.get(picture.fileAddress) : undefined;
    const base64 = picture.base64 ?? planned?.base64;
    if (base64 === undefined) throw new Error(`No such picture: ${picture.fileAddress}`);
    return new Blob([base64ToBytes(base64)], { type: picture.type });
  }

  async requestGalleryPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.permission === 'fails') throw new Error('permission request failed');
    return this.permission;
  }

  private handOut(planned: FakePicture, withBytes: boolean): Picture {
    const type = planned.type ?? 'image/jpeg';
    const fileAddress = planned.fileAddress ?? `file:///fake/pictures/picture-${++this.count}.jpg`;
    this.files.set(fileAddress, planned);
    // A data address, so the e2e build can show the picture like a phone shows its file.
    const picture: Picture = { type, fileAddress, webPath: `data:${type};base64,${planned.base64}` };
    return withBytes ? { ...picture, base64: planned.base64 } : picture;
  }
}
