/** A company's tenant QR code: JSON text of which these two fields are read. */
export interface TenantQrPayload {
  /** The code's name for the server environment: "dev", "local", "staging" or "live". */
  environment?: unknown;
  identifier: string;
  [field: string]: unknown;
}
