import type { UserRecord } from './user-record';

/** Element 0 of `response` is the logged-in user. */
export interface LoginAnswer {
  success?: boolean | number | string;
  response?: UserRecord[] | { message?: string; [field: string]: unknown };
  [field: string]: unknown;
}
