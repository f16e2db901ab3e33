import type { IonInput } from '@ionic/angular';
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

/** The form's text fields, each bound to one input. */
export type SignupTextField = Exclude<keyof SignupForm, 'payment'>;

/** One input of a wizard screen: its translated texts, and how the keyboard and autofill treat it. */
export interface WizardField {
  key: SignupTextField;
  /** Ends the input's test id. */
  id: string;
  placeholder: string;
  /** The accessible name; the placeholder when absent. */
  label?: string;
  /** Twelfths of the row; a field alone fills it. */
  size?: number;
  type?: Extract<IonInput['type'], 'text' | 'email'>;
  inputmode?: 'tel' | 'numeric';
  autocomplete?: IonInput['autocomplete'];
  /** A password field with an eye that shows and hides it, switched by this page field. */
  visibility?: 'password_type' | 'confirm_password_type';
}

/** What each screen shows, a heading and rows of fields. */
export const WIZARD_SCREENS: Record<WizardScreen, { heading: string; rows: WizardField[][] }> = {
  1: {
    heading: 'SIGNUP.sectionB_1',
    rows: [
      [{ key: 'firstname', id: 'firstname', placeholder: 'SIGNUP.FirstName', autocomplete: 'given-name' }],
      [{ key: 'lastname', id: 'lastname', placeholder: 'SIGNUP.LastName', autocomplete: 'family-name' }],
    ],
  },
  2: {
    heading: 'SIGNUP.sectionB_2',
    rows: [
      [{ key: 'email', id: 'email', placeholder: 'SIGNUP.Email', type: 'email', autocomplete: 'email' }],
      [
        { key: 'code', id: 'code', placeholder: 'SIGNUP.code', label: 'PROFILE.code', size: 4, inputmode: 'tel' },
        {
          key: 'number',
          id: 'number',
          placeholder: 'SIGNUP.number',
          label: 'PROFILE.number',
          size: 8,
          inputmode: 'numeric',
          autocomplete: 'tel-national',
        },
      ],
    ],
  },
  3: {
    heading: 'SIGNUP.sectionB_3',
    rows: [
      [
        {
          key: 'password',
          id: 'password',
          placeholder: 'SIGNUP.Password',
          autocomplete: 'new-password',
          visibility: 'password_type',
        },
      ],
      [
        {
          key: 'confirmPassword',
          id: 'confirm-password',
          placeholder: 'SIGNUP.ConfirmPassword',
          autocomplete: 'new-password',
          visibility: 'confirm_password_type',
        },
      ],
    ],
  },
  4: {
    heading: 'SIGNUP.sectionB_4',
    rows: [
      [
        { key: 'address', id: 'address', placeholder: 'SIGNUP.address', size: 9, autocomplete: 'address-line1' },
        { key: 'nr', id: 'nr', placeholder: 'SIGNUP.nr', size: 3 },
      ],
      [{ key: 'zip', id: 'zip', placeholder: 'SIGNUP.zip', autocomplete: 'postal-code' }],
      [{ key: 'city', id: 'city', placeholder: 'SIGNUP.city', autocomplete: 'address-level2' }],
    ],
  },
};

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
