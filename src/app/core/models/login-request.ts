/** The login body built by its callers; `password` is plain here and leaves the app only in wire form. */
export interface LoginRequest {
  token: string | null;
  template: string;
  email: string;
  password: string;
  [field: string]: unknown;
}
