import type { DesignRecord, NotificationRecord, UserRecord } from '../models';

/** What the notification topic carries: the fetched list and the unread ones. */
export interface UnreadNotificationEvent {
  status: boolean;
  notificationList: NotificationRecord[];
  unread: NotificationRecord[];
}

/**
 * The topics of the app's events bus and what each carries. A topic whose value is a tuple
 * carries more than one value.
 */
export interface AppEvents {
  settings: DesignRecord;
  'user:fetchBookable': undefined;
  'user:loggedin': UserRecord | true;
  'user:loggedout': true;
  'user:onLogOut': true;
  /** The user record as JSON text, and when it was published (ms since 1970). */
  'user:update': [userJson: string, publishedAt: number];
  /** JSON text of an object with `profileImage`, and when it was published (ms since 1970). */
  'user:profileImageUpdate': [pictureJson: string, publishedAt: number];
  'user:showLogin': true;
  'fetch:lang': true;
  unreadNotification: UnreadNotificationEvent;
  checkSubscription: undefined;
  cancelsubscription: true;
  'close:popup': string;
  /** A notification that arrived while the app was open; the home map marks it read. */
  ReceiveNotification: NotificationRecord;
  /** Asks the home map to fetch the notification list again. */
  getNotificationListing: undefined;
}

export type AppTopic = keyof AppEvents;
