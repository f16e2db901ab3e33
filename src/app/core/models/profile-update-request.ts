/*
 * An id with property texts beside it; further fields may travel along untyped.
 */
import type { PropertyTexts } from './property-texts';

export interface ProfileUpdateRequest {
  id: number | string;
  properties: PropertyTexts;
  [field: string]: unknown;
}
