import { Injectable } from '@angular/core';
import dayjs from 'dayjs';
import type { SessionCountdown } from '../../core/models';

export const SESSION_COUNTDOWN_KEY = 'endSessionInterval';

/** Hold-off seconds per event that opens a lock. */
export const COUNTDOWN_INTERVALS: Record<SessionCountdown['type'], number> = {
  start_session: 20,
  qr_info: 60,
  unlock_vehicle: 30,
};

/**
 * The one rental countdown record. It lives in browser local storage rather than the key-value
 * store, so clearing the store on a phone leaves it in place.
 */
@Injectable({ providedIn: 'root' })
export class SessionCountdownStore {
  write(type: SessionCountdown['type']): void {
    const record: SessionCountdown = { datetime: dayjs().toJSON(), type, interval: COUNTDOWN_INTERVALS[type] };
    localStorage.setItem(SESSION_COUNTDOWN_KEY, JSON.stringify(record));
  }

  /** null when nothing is stored; undefined when the stored text is not readable JSON. */
  read(): SessionCountdown | null | undefined {
    const text = localStorage.getItem(SESSION_COUNTDOWN_KEY);
    if (text == null) return null;
    try {
      return JSON.parse(text) as SessionCountdown;
    } catch {
      return undefined;
    }
  }

  remove(): void {
    localStorage.removeItem(SESSION_COUNTDOWN_KEY);
  }
}
