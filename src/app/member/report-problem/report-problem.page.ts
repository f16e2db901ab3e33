import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, removeCircle } from 'ionicons/icons';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { isSuccessTruthy } from '../../core/api/answer-tests';
import { APP_CONFIG } from '../../core/config/app-config';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { loadMessageSection } from '../../core/language/message-section';
import type { ActiveBike } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { CAMERA, Picture } from '../../core/platform/camera.port';
import { DIALOG } from '../../core/platform/dialog.port';
import { EmojiDirective } from '../../shell/widgets/emoji.directive';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

type AssetId = ActiveBike['assetId'];

/** A picture of the report, kept as the thumbnail's data address and the bytes that are sent. */
export interface ReportPicture {
  photo: string;
  blob: Blob;
}

/** The most pictures a report holds. */
export const ALLOW_IMAGES_COUNT = 4;
export const REFERENCE_PICTURE = 'assets/imgs/contact_image.png';

const PICTURE_SIZE = { quality: 100, width: 500, height: 500 } as const;

/**
 * The bike a new list of taken bikes leaves chosen: the chosen one while it is still in the list,
 * else the first; none for an empty list. Ids compare loosely: "5" and 5 are the same bike.
 */
export function chosenBike(current: AssetId | null, list: readonly ActiveBike[]): AssetId | null {
  if (current !== null && list.some((bike) => String(bike.assetId) === String(current))) return current;
  return list[0]?.assetId ?? null;
}

/**
 * The problem report: subject, description, the bike of a running rental and up to four
 * pictures, sent as one multipart form; a reference picture with numbered parts opens full screen.
 */
@Component({
  selector: 'page-report-problem',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonFooter,
    TranslatePipe,
    EmojiDirective,
  ],
  templateUrl: './report-problem.page.html',
  styleUrl: './report-problem.page.scss',
})
export class ReportProblemPage {
  private readonly api = inject(CommonServiceProvider);
  private readonly camera = inject(CAMERA);
  private readonly dialog = inject(DIALOG);
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(APP_CONFIG);
  private readonly errorMsg = loadMessageSection(this.translate, 'REPORTPROBLEM.ERROR');

  readonly subject = signal('');
  readonly content = signal('');
  readonly activeBikes = signal<ActiveBike[]>([]);
  readonly selectedBike = signal<AssetId | null>(null);
  readonly pictures = signal<ReportPicture[]>([]);
  readonly allowImagesCount = ALLOW_IMAGES_COUNT;
  readonly referencePicture =
    this.config.autoConnectIdentifier?.identifier === 'faxil.5550'
      ? this.config.faxilReferencePicture
      : REFERENCE_PICTURE;
  /** A blank subject is refused here: the backend would refuse the report anyway. */
  readonly canSubmit = computed(() => this.subject().trim() !== '' && this.content() !== '');

  constructor() {
    addIcons({ camera, removeCircle });
    this.api
      .getActiveBikes()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((list) => {
        const bikes = Array.isArray(list) ? list : [];
        this.selectedBike.set(chosenBike(this.selectedBike(), bikes));
        this.activeBikes.set(bikes);
      });
  }

  async takePicture(): Promise<void> {
    if (this.allowImagesCount - this.pictures().length <= 0) {
      this.global.showToast(await this.message('AllowImageSelect'));
      return;
    }
    await this.presentActionSheet();
  }

  async presentActionSheet(): Promise<void> {
    const { role } = await this.dialog.actionSheet({
      header: await this.message('SelectAPicture'),
      buttons: [
        { text: await this.message('Camera'), role: 'camera' },
        { text: await this.message('Gallary'), role: 'gallery' },
        { text: await this.message('Cancel'), role: 'cancel' },
      ],
    });
    if (role === 'camera') await this.fromCamera();
    else if (role === 'gallery') await this.fromGellary();
  }

  /** A cancelled or failed camera leaves the report as it was. */
  async fromCamera(): Promise<void> {
    try {
      const result = await this.camera.takePicture({
        ...PICTURE_SIZE,
        source: 'camera',
        result: 'base64',
        allowEditing: false,
        saveToAlbum: true,
      });
      if (!result.cancelled) await this.addPictures([result.picture]);
    } catch {
      // Nothing to tell: the user saw the camera fail.
    }
  }

  async fromGellary(): Promise<void> {
    const permitted = await this.camera.requestGalleryPermission().catch(() => false);
    if (!permitted) {
      this.global.showToast(await this.message('PermissionDenied'));
      return;
    }
    await this.fromGellaryCallback();
  }

  async fromGellaryCallback(): Promise<void> {
    const room = this.allowImagesCount - this.pictures().length;
    if (room <= 0) return;
    try {
      const result = await this.camera.pickPictures({ ...PICTURE_SIZE, limit: room, correctOrientation: true });
      if (!result.cancelled) await this.addPictures(result.pictures);
    } catch {
      // As with the camera: a failed picker changes nothing.
    }
  }

  removeImage(index: number): void {
    this.pictures.set(this.pictures().filter((_, i) => i !== index));
  }

  async showPhoto(): Promise<void> {
    await this.sending.run(() => this.openPhoto());
  }

  private async openPhoto(): Promise<void> {
    await this.nav.openModal('page-photo-viewer', {
      src: this.referencePicture,
      alt: this.translate.instant('REPORTPROBLEM.referencePicture'),
      closeLabel: this.translate.instant('REPORTPROBLEM.close'),
    });
  }

  /** Submit and the reference picture: one at a time. */
  private readonly sending = new OneAtATime();

  async submit(): Promise<void> {
    await this.sending.run(() => this.sendReport());
  }

  private async sendReport(): Promise<void> {
    if (!this.canSubmit()) return;
    const loading = await this.dialog.loading();
    let sent: boolean;
    try {
      const blobs = this.pictures().map((picture) => picture.blob);
      sent = isSuccessTruthy(await this.api.supportNew(this.subject(), this.content(), this.selectedBike(), blobs));
    } catch {
      sent = false;
    }
    await loading.dismiss();
    if (!sent) {
      this.global.showToast(await this.message('DetailsSendFailed'));
      return;
    }
    this.subject.set('');
    this.content.set('');
    this.pictures.set([]);
    this.global.showToast(await this.message('success'));
    await this.nav.pop();
  }

  /**
   * Converted and added one after the other, in the order given, so thumbnails and bytes keep
   * one order. The limit holds here too: not every picker keeps to the number it was asked for.
   */
  private async addPictures(pictures: readonly Picture[]): Promise<void> {
    let dropped = false;
    for (const picture of pictures) {
      if (this.pictures().length >= this.allowImagesCount) {
        dropped = true;
        break;
      }
      if (picture.base64 === undefined) continue;
      // Labelled with the type the bytes hold: phones deliver JPEG.
      const photo = `data:${picture.type};base64,${picture.base64}`;
      let blob: Blob;
      try {
        blob = await this.global.convertBase64ToBlob(photo);
      } catch {
        continue;
      }
      this.pictures.set([...this.pictures(), { photo, blob }]);
    }
    if (dropped) this.global.showToast(await this.message('AllowImageSelect'));
  }

  private async message(key: string): Promise<string> {
    return (await this.errorMsg).text(key);
  }
}
