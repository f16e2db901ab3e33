/** A car of a location, in the asset API form: its own id and name, and named properties holding a `value`. */
export interface LocationAsset {
  id?: number | string;
  name?: string;
  properties?: Record<string, { value?: unknown } | undefined>;
  [field: string]: unknown;
}
