/*
 * Fetches the notification list, picks out its unread entries and hands both to listeners in one
 * 'unreadNotification' event; nothing is returned or kept here. Marking a notification read ends
 * in the same fetch, so listeners are updated along one path.
 */
import { Injectable, inject } from '@angular/core';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { isSuccessTruthy } from '../../core/api/answer-tests';
import { EventsService } from '../../core/events/events.service';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import type { NotificationRecord } from '../../core/models';
import { HomeMessages } from './home-messages';

/** Fetches the user's notifications for the menu's badge and list. */
@Injectable({ providedIn: 'root' })
export class NotificationFetchProvider {
  private readonly api = inject(CommonServiceProvider);
  private readonly events = inject(EventsService);
  private readonly global = inject(GlobalServiceProvider);
  private readonly messages = inject(HomeMessages);

  /** `getNotificationList`: publishes the list and its unread entries. */
  async getNotificationList(): Promise<void> {
    try {
      const answer = await this.api.getNotificationList();
      // Throwing sends a refused answer into the same catch as a failed request: one toast, and no
      // event.
      if (!isSuccessTruthy(answer)) throw new Error('unsuccessful');
      const result = answer.response?.result;
      // A successful answer without an array counts as an empty list, not as a failure.
      const notificationList: NotificationRecord[] = Array.isArray(result) ? result : [];
      const unread = this.global.getUreadMessage(notificationList);
      this.events.publish('unreadNotification', { status: unread.length > 0, notificationList, unread });
    } catch {
      this.global.showToast(this.messages.text('NotificationListFetchFailed'));
    }
  }

  /** `readNotification`: marks an arrived notification read, then fetches the list again. */
  async readNotification(notification: NotificationRecord | null | undefined): Promise<void> {
    // Takes 12 and '12' alike. A missing id becomes the text 'undefined' and then NaN, which skips
    // the marking but still fetches the list; 0 is skipped too.
    const id = parseInt(String(notification?.id), 10);
    if (id) {
      try {
        await this.api.readNotification([id], 'read');
      } catch {
        // A rejected request ends quietly, with no toast and no new fetch, so listeners keep the
        // list they last got.
        return;
      }
    }
    await this.getNotificationList();
  }
}
