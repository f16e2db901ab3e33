/** The number the phone number modal edits. */
export interface PhoneNumberRecord {
  CountryCode?: string;
  PhoneNumber?: string;
}

/** What the modal hands back: `flag` set after a saved change. */
export interface PhoneNumberChange {
  flag: boolean;
}
