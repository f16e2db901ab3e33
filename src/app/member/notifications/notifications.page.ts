import { Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, trash } from 'ionicons/icons';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { isSuccessTruthy } from '../../core/api/answer-tests';
import { EventsService } from '../../core/events/events.service';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { adjustForTimezone } from '../../core/helpers/server-time';
import { loadMessageSection } from '../../core/language/message-section';
import type { NotificationRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { DIALOG, LoadingHandle } from '../../core/platform/dialog.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { ItemPressedDirective } from './item-pressed.directive';
import { LongPressDirective } from './long-press.directive';
import { OneAtATime, OneAtATimeEach } from '../../core/helpers/one-at-a-time';

type NotificationId = NotificationRecord['id'];
export type NotificationMark = 'read' | 'deleted';

/** An entry as this page marks it: `isSelected` lives on the record itself. */
type Entry = NotificationRecord & { isSelected?: boolean };

/**
 * The inbox the side menu opens with the list it keeps. Unread entries are marked read as the
 * page opens; entries are deleted one by one by sliding, or several at once in selection mode.
 */
@Component({
  selector: 'page-notifications',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    TranslatePipe,
    LongPressDirective,
    ItemPressedDirective,
  ],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
})
export class NotificationsPage implements OnInit, OnDestroy {
  private readonly api = inject(CommonServiceProvider);
  private readonly events = inject(EventsService);
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);
  private readonly dialog = inject(DIALOG);
  private readonly storage = inject(StorageProvider);
  private readonly errorMsg = loadMessageSection(inject(TranslateService), 'NOTIFICATIONS.ERROR');

  /** The list the side menu keeps; the page works on those very records. */
  readonly notificationList = input<NotificationRecord[] | null>([]);

  /** The list shown: the opening list, then the page's own list after a deletion. */
  readonly notifications = signal<Entry[]>([]);
  readonly selectedNotificationIds = signal<NotificationId[]>([]);
  readonly selection = signal(false);
  readonly theme = signal<string | null>(null);
  readonly iconColour = computed(() => (this.theme() === 'dark' ? 'white' : 'black'));

  constructor() {
    addIcons({ closeCircle, trash });
    void this.storage.getItem('theme').then((theme) => this.theme.set(theme));
  }

  ngOnInit(): void {
    const list = this.notificationList();
    this.notifications.set(Array.isArray(list) ? list : []);
    void this.readNotificationMessages();
  }

  // The records stay in the menu's list, so a selection must not outlive the page.
  ngOnDestroy(): void {
    for (const record of this.notifications()) record.isSelected = false;
  }

  async readNotificationMessages(): Promise<void> {
    const unread = this.global.getUreadMessage(this.notifications()).map((record) => record.id);
    if (unread.length > 0) await this.readDeleteNotification('read', unread);
  }

  /** Sends the marks; on a refusal or failure the list, the selection and the statuses stay. */
  async readDeleteNotification(
    status: NotificationMark,
    ids: NotificationId[],
    loading?: LoadingHandle,
  ): Promise<void> {
    let accepted: boolean;
    try {
      accepted = isSuccessTruthy(await this.api.readNotification(ids, status));
    } catch {
      accepted = false;
    }
    await loading?.dismiss();
    if (!accepted) {
      this.global.showToast((await this.errorMsg).text('ReadNotificationFailed'));
      return;
    }
    if (status === 'deleted') {
      this.deleteNotificationManage(ids);
    } else {
      // Marked here too, so the next opening does not send the same marks again.
      for (const record of this.notifications()) if (ids.includes(record.id)) record.status = 'read';
      this.refresh();
    }
    this.unreadMessagesGet(this.notifications());
  }

  tap(index: number, record: Entry): void {
    if (this.selection()) this.selectItem(index, record);
    else void this.showNotification(record);
  }

  /** The selection's deletion or an opened entry: one at a time; each entry's slide-out Delete on its own. */
  private readonly action = new OneAtATime();
  private readonly slideDeletes = new OneAtATimeEach<NotificationId>();

  async showNotification(record: NotificationRecord): Promise<void> {
    await this.action.run(() => this.openNotification(record));
  }

  private async openNotification(record: NotificationRecord): Promise<void> {
    await this.nav.openModal('page-notification-modal', { notification: record });
  }

  selectItem(_index: number, record: Entry): void {
    this.selection.set(true);
    record.isSelected = !record.isSelected;
    const ids = this.selectedNotificationIds();
    const at = ids.indexOf(record.id);
    if (record.isSelected) this.selectedNotificationIds.set([...ids, record.id]);
    else if (at >= 0) this.selectedNotificationIds.set(ids.filter((_, i) => i !== at));
    if (this.selectedNotificationIds().length === 0) this.selection.set(false);
    this.refresh();
  }

  unselectAll(): void {
    this.selection.set(false);
    for (const record of this.notifications()) record.isSelected = false;
    this.selectedNotificationIds.set([]);
    this.refresh();
  }

  async deleteMultipleNotifications(): Promise<void> {
    await this.action.run(() => this.deleteSelected());
  }

  private async deleteSelected(): Promise<void> {
    const loading = await this.dialog.loading();
    await this.readDeleteNotification('deleted', this.selectedNotificationIds(), loading);
  }

  /** A slide deletion shows no overlay; the entry slides back when the deletion is refused. */
  async slideDelete(record: NotificationRecord, sliding: { close(): Promise<unknown> }): Promise<void> {
    await this.slideDeletes.run(record.id, () => this.deleteSlid(record, sliding));
  }

  private async deleteSlid(record: NotificationRecord, sliding: { close(): Promise<unknown> }): Promise<void> {
    await this.readDeleteNotification('deleted', [record.id]);
    void sliding.close().catch(() => undefined);
  }

  /** Takes the deleted records out of the list as it is when the answer arrives. */
  deleteNotificationManage(ids: NotificationId[]): void {
    this.unselectAll();
    this.notifications.set(this.notifications().filter((record) => !ids.includes(record.id)));
  }

  /** Hands the list to the side menu, whose badge counts what is still unread. */
  unreadMessagesGet(list: NotificationRecord[]): void {
    const unread = this.global.getUreadMessage(list);
    this.events.publish('unreadNotification', { status: unread.length > 0, notificationList: list, unread });
  }

  adjustForTimezone(time: string | null | undefined): string {
    return adjustForTimezone(time);
  }

  // Marks are set on the shared records; a new array makes the screen read them again.
  private refresh(): void {
    this.notifications.set([...this.notifications()]);
  }
}
