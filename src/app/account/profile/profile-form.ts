import { countryCodeProblem, normalisedCountryCode } from '../../core/helpers/country-code';
import type { ProfileUpdateRequest, UserPropertyDetail, UserRecord } from '../../core/models';

/** The form: the backend's property names with their values as they came or as typed, plus `CardNumber`. */
export type ProfileForm = Record<string, unknown>;

/** The fields the user types into, in the order the update sends them; `Email` is shown only. */
export const EDITABLE_FIELDS = ['First Name', 'Last Name', 'CountryCode', 'PhoneNumber', 'Street', 'Nr', 'Zip', 'City'];

const CARD_MASK = 'XXXX XXXX XXXX ';

/** Absent, null, false, 0 and the empty text count as empty; a text of blanks does not. */
export const isFilled = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

const text = (value: unknown): string => (value == null ? '' : String(value));

/** The card's last digits behind three masked groups; the empty text without a card. */
export function maskedCard(lastDigits: unknown): string {
  return isFilled(lastDigits) ? CARD_MASK + text(lastDigits) : '';
}

/** The message key of the first check the form fails, in the order the user reads the fields. */
export function profileProblem(form: ProfileForm): string | null {
  if (!isFilled(form['First Name'])) return 'PleaseEnterFirstName';
  if (!isFilled(form['Last Name'])) return 'PleaseEnterLastName';
  const code = countryCodeProblem(isFilled(form['CountryCode']) ? text(form['CountryCode']) : '');
  if (code === 'empty') return 'PleaseEnterCountryCode';
  if (code === 'invalid') return 'validCountryCode';
  if (!isFilled(form['PhoneNumber'])) return 'PleaseEnterPhoneNumber';
  if (!isFilled(form['Street'])) return 'PleaseEnterStreet';
  if (!isFilled(form['Nr'])) return 'PleaseEnterNr';
  if (!isFilled(form['Zip'])) return 'PleaseEnterzip';
  if (!isFilled(form['City'])) return 'PleaseEnterCity';
  return null;
}

/** Exactly the profile texts, in the backend's order; the country code in its one normal form. */
export function profileUpdateRequest(id: number | string, form: ProfileForm): ProfileUpdateRequest {
  const value = (name: string) => form[name] as string | undefined;
  return {
    id,
    properties: {
      'First Name': value('First Name'),
      'Last Name': value('Last Name'),
      CountryCode: normalisedCountryCode(text(form['CountryCode'])),
      PhoneNumber: value('PhoneNumber'),
      Street: value('Street'),
      Nr: value('Nr'),
      Zip: value('Zip'),
      City: value('City'),
      Email: value('Email'),
    },
  };
}

/** The form as the backend's property list gives it, and the first picture address if any. */
export function formFromDetails(
  details: UserPropertyDetail[],
  cardNumber: unknown,
): { form: ProfileForm; picture: string | null } {
  const form: ProfileForm = {};
  let picture: string | null = null;
  for (const entry of details) {
    const name = entry?.property_name;
    if (typeof name !== 'string') continue;
    const first: unknown = Array.isArray(entry.value) ? entry.value[0] : undefined;
    if (name === 'profile' && typeof first === 'string' && first !== '') picture = first;
    else form[name] = entry.value;
  }
  form['CardNumber'] = maskedCard(cardNumber);
  return { form, picture };
}

/** Keeps what the user typed since `loaded` was shown; every other field takes the fresh value. */
export function keepTypedFields(fresh: ProfileForm, shown: ProfileForm, loaded: ProfileForm): ProfileForm {
  const merged = { ...fresh };
  for (const name of EDITABLE_FIELDS) {
    if (shown[name] !== loaded[name]) merged[name] = shown[name];
  }
  return merged;
}

/**
 * The stored user record with the fresh values of the properties it already has; names it lacks
 * are not added and everything else, its id and token above all, stays.
 */
export function refreshedUserRecord(record: UserRecord, details: UserPropertyDetail[]): UserRecord {
  const properties = { ...(record.properties ?? {}) };
  for (const entry of details) {
    const name = entry?.property_name;
    if (typeof name !== 'string' || !Object.hasOwn(properties, name)) continue;
    properties[name] = { ...(properties[name] ?? {}), value: entry.value };
  }
  return { ...record, properties };
}
