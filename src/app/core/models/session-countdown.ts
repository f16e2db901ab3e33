/** The hold-off before End rent, kept in browser local storage under "endSessionInterval". */
export interface SessionCountdown {
  /** ISO 8601 in UTC with milliseconds, as dayjs writes it to JSON. */
  datetime: string;
  type: 'start_session' | 'unlock_vehicle' | 'qr_info';
  /** Seconds. */
  interval: number;
}
