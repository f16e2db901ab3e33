/** Both passwords plain; the client sends their wire forms. */
export interface PasswordChangeRequest {
  current_password: string;
  new_password: string;
  [field: string]: unknown;
}
