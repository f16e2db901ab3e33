import { countryCodeProblem, normalisedCountryCode } from '../../core/helpers/country-code';
import type { LoginRequest, RegistrationRequest, SettingsRecord } from '../../core/models';

/** The payment model a registration starts with; the wizard reads only whether `subscription` is true. */
export interface RegistrationPaymentChoice {
  subscription?: boolean;
  perride?: boolean;
  cash?: boolean;
}

/** What the wizard's fields hold, exactly as typed. */
export interface SignupForm {
  firstname: string;
  lastname: string;
  email: string;
  code: string;
  number: string;
  password: string;
  confirmPassword: string;
  address: string;
  nr: string;
  zip: string;
  city: string;
  payment?: RegistrationPaymentChoice;
}

export type WizardScreen = 1 | 2 | 3 | 4;

export function emptySignupForm(code: string): SignupForm {
  return {
    firstname: '',
    lastname: '',
    email: '',
    code,
    number: '',
    password: '',
    confirmPassword: '',
    address: '',
    nr: '',
    zip: '',
    city: '',
  };
}

const EMAIL =
  /^(([^<>()[\].,;:\s@"]+(\.[^<>()[\].,;:\s@"]+)*)|(".+"))@(([^<>()[\].,;:\s@"]+\.)+[^<>()[\].,;:\s@"]{2,})$/i;

/** Runs of allowed characters joined by single full stops (or a quoted text), an at sign and a dotted domain. */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

/** A check of the form: the message key of its failure, or null. */
type FormCheck = (form: SignupForm) => string | null;

/** Where the server is asked whether the address is taken, between the screen's own checks. */
export const EMAIL_EXISTS_CHECK = 'email-exists';

// Blanks are a value: only a field left empty fails.
const required =
  (field: keyof SignupForm, key: string): FormCheck =>
  (form) =>
    form[field] == null || form[field] === '' ? key : null;

const COUNTRY_CODE_MESSAGES = { empty: 'countryCode', invalid: 'validCountryCode' } as const;

/** Each screen's checks, in the order they run; the first failure is the one shown. */
export const SCREEN_CHECKS: Record<WizardScreen, ReadonlyArray<FormCheck | typeof EMAIL_EXISTS_CHECK>> = {
  1: [required('firstname', 'PleaseEnterFirstName'), required('lastname', 'PleaseEnterLastName')],
  2: [
    required('email', 'PleaseEnterEmail'),
    (form) => (isEmailAddress(form.email) ? null : 'emailValidation'),
    EMAIL_EXISTS_CHECK,
    (form) => {
      const problem = countryCodeProblem(form.code);
      return problem ? COUNTRY_CODE_MESSAGES[problem] : null;
    },
    required('number', 'phonevalidation'),
  ],
  3: [
    required('password', 'PleaseEnterPassword'),
    required('confirmPassword', 'PleaseEnterConfirmPassword'),
    (form) => (form.password === form.confirmPassword ? null : 'PasswordDoesNotMatch'),
  ],
  // The city is asked before the postcode although the screen shows the postcode first.
  4: [required('address', 'address'), required('nr', 'nr'), required('city', 'city'), required('zip', 'zip')],
};

export function registrationRequest(
  form: SignupForm,
  token: string | null,
  settings: SettingsRecord | null,
): RegistrationRequest {
  return {
    token,
    template: settings?.template_name ?? '',
    name: `${form.firstname} ${form.lastname}`,
    properties: {
      'First Name': form.firstname,
      'Last Name': form.lastname,
      Email: form.email.toLowerCase(),
      Password: form.password,
      Street: form.address,
      Nr: form.nr,
      City: form.city,
      Zip: form.zip,
      // The backend knows the other models by this spelling.
      Payment: form.payment?.subscription === true ? 'subscription' : 'case',
      PhoneNumber: form.number,
      CountryCode: normalisedCountryCode(form.code),
    },
  };
}

/** The login of a new account: the address in the form it was registered in. */
export function loginRequest(
  credentials: { email: string; password: string },
  token: string | null,
  settings: SettingsRecord | null,
): LoginRequest {
  return {
    email: credentials.email.toLowerCase(),
    password: credentials.password,
    token,
    template: settings?.template_name ?? '',
  };
}
