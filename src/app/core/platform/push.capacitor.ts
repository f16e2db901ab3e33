/*
 * Gets the device's push token and passes incoming messages on in the app's own shape. Both public
 * methods check for the native app first and never reach the plugin in a browser. `getToken`
 * shares one registration among its callers, while `onMessage` feeds received and tapped
 * notifications through `messageOf` to one handler.
 */
import { Injectable, inject } from '@angular/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushMessage } from '../models';
import type { Unsubscribe } from './app-info.port';
import { PLATFORM_INFO } from './platform-info.port';
import { releasable } from './plugin-listener';
import { PushPort } from './push.port';

@Injectable()
export class CapacitorPush implements PushPort {
  private readonly platform = inject(PLATFORM_INFO);
  /**
   * Set while a registration runs and kept after it succeeds, so callers at the same time get the
   * same promise.
   */
  private pendingToken?: Promise<string>;

  getToken(): Promise<string> {
    if (!this.platform.isNativeApp()) return Promise.reject(new Error('no push service in a browser'));
    // One registration per run: a token that changes later is not asked for again.
    this.pendingToken ??= this.register().catch((error: unknown) => {
      // Forgetting the failed attempt lets the next call try again, for instance after the user
      // grants the permission.
      this.pendingToken = undefined;
      throw error;
    });
    return this.pendingToken;
  }

  onMessage(handler: (message: PushMessage) => void): Unsubscribe {
    if (!this.platform.isNativeApp()) return () => undefined;
    const releases = [
      releasable(PushNotifications.addListener('pushNotificationReceived', (n) => handler(this.messageOf(n, false)))),
      releasable(
        PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
          handler(this.messageOf(a.notification, true)),
        ),
      ),
    ];
    return () => releases.forEach((release) => release());
  }

  private async register(): Promise<string> {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') throw new Error('push messages not permitted');
    const handles: PluginListenerHandle[] = [];
    try {
      // The token arrives by event and not as the result of `register()`, so both listeners are
      // requested before that call.
      const token = new Promise<string>((resolve, reject) => {
        void PushNotifications.addListener('registration', (t) => resolve(t.value)).then((h) => handles.push(h));
        void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error))).then((h) =>
          handles.push(h),
        );
      });
      await PushNotifications.register();
      return await token;
    } finally {
      // Runs on success and failure alike, so the listeners of a finished attempt do not pile up
      // when it is retried.
      for (const handle of handles) void handle.remove();
    }
  }

  // The app reads the iOS texts under `aps.alert`; the plugin gives them at the top level when
  // the payload carries them another way, so they are put there too.
  private messageOf(n: PushNotificationSchema, wasTapped: boolean): PushMessage {
    const data = (n.data && typeof n.data === 'object' ? n.data : {}) as Record<string, unknown>;
    // The payload is spread first so that its own `id`, `title`, `body` or `wasTapped` cannot
    // replace the values set here.
    const message: PushMessage = { ...data, wasTapped, id: n.id, title: n.title, body: n.body };
    // An alert already in the payload is left as it is; otherwise `aps` is replaced as a whole.
    if (this.platform.platformName() === 'ios' && !(data['aps'] as PushMessage['aps'])?.alert) {
      message.aps = { alert: { title: n.title, body: n.body } };
    }
    return message;
  }
}
