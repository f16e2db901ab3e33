/**
 * A push message as the push port hands it over. On iOS the texts sit under `aps.alert`, on
 * other platforms at the top level; `id` is always top level.
 */
export interface PushMessage {
  /** True when the user opened the app by tapping the notification. */
  wasTapped: boolean;
  id?: string;
  title?: string;
  body?: string;
  aps?: { alert?: { title?: string; body?: string } };
  [field: string]: unknown;
}
