import type { PropertyTexts } from './property-texts';

export interface RegistrationRequest {
  token: string | null;
  template: string;
  name: string;
  /** `Password` is plain here; the client sends its wire form. */
  properties: PropertyTexts & { Password: string };
  [field: string]: unknown;
}
