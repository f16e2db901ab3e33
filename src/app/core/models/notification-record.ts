/**
 * Describes one notification; `status` accepts other texts besides "unread" and "read".
 */
export interface NotificationRecord {
  id: number | string;
  title?: string;
  content?: string;
  timestamp?: string;
  status?: 'unread' | 'read' | string;
  [field: string]: unknown;
}
