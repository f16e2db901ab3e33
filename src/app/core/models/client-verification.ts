/** `verify` "false" or a value equal to 0 means not verified; `type` "email" or else SMS. */
export interface ClientVerification {
  verify: unknown;
  type: string;
  [field: string]: unknown;
}
