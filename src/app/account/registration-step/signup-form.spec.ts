/*
 * Pins down three pure functions of the sign-up form: the address pattern, the empty form and the
 * request body built from a filled one. A table of addresses goes straight to the pattern; the
 * request cases share one filled form and spread it into a changed copy, so no case alters
 * another's input. Nothing is stubbed, as the functions take the token and settings as arguments.
 */
import { emptySignupForm, isEmailAddress, registrationRequest } from './signup-form';

describe('the e-mail pattern', () => {
  it.each([
    ['dana@plimo.test', true],
    ['Dana.Demo@Plimo.TEST', true],
    ['dana+rides@mail.plimo.nl', true],
    ['"dana demo"@plimo.test', true],
    ['d@p.io', true],
    ['dana..demo@plimo.test', false],
    ['.dana@plimo.test', false],
    ['dana.@plimo.test', false],
    ['dana@plimo.t', false],
    ['dana@plimo', false],
    ['dana@@plimo.test', false],
    ['dana demo@plimo.test', false],
    ['dana@plimo..test', false],
    ['dana@[plimo].test', false],
    ['@plimo.test', false],
    ['dana@', false],
  ])('%s: %s', (address, valid) => {
    expect(isEmailAddress(address)).toBe(valid);
  });
});

describe('the registration request', () => {
  const form = {
    ...emptySignupForm('+47'),
    firstname: 'Eva',
    lastname: ' ',
    email: 'Eva@Plimo.TEST',
    number: '0612345678',
    password: 'Secret 1',
    confirmPassword: 'Secret 1',
    address: 'Damrak',
    nr: '1a',
    zip: '1012',
    city: 'Amsterdam',
  };

  it('sends the texts as typed, the address lower-cased and the tenant template', () => {
    // The name ends in two blanks: one joins the two names, the other is the last name itself,
    // which is sent untrimmed.
    expect(registrationRequest(form, 'tenant-token', { template_name: 'plimo' })).toEqual({
      token: 'tenant-token',
      template: 'plimo',
      name: 'Eva  ',
      properties: {
        'First Name': 'Eva',
        'Last Name': ' ',
        Email: 'eva@plimo.test',
        Password: 'Secret 1',
        Street: 'Damrak',
        Nr: '1a',
        City: 'Amsterdam',
        Zip: '1012',
        Payment: 'case',
        PhoneNumber: '0612345678',
        CountryCode: '+47',
      },
    });
  });

  // Without a true `subscription` the choice goes out as `case`, also when there is no choice at
  // all.
  it.each([
    [{ subscription: true }, 'subscription'],
    [{ subscription: false, perride: true, cash: true }, 'case'],
    [undefined, 'case'],
  ])('a payment choice %j is sent as %s', (payment, sent) => {
    expect(registrationRequest({ ...form, payment }, null, null).properties['Payment']).toBe(sent);
  });

  // `0047` loses its zeros and `47` gains a plus, while `+047` goes out unchanged.
  it.each([
    ['0047', '+47'],
    ['47', '+47'],
    ['+047', '+047'],
  ])('a country code typed %s is sent as %s, and the form keeps what was typed', (code, sent) => {
    const typed = { ...form, code };
    expect(registrationRequest(typed, null, null).properties['CountryCode']).toBe(sent);
    expect(typed.code).toBe(code);
  });
});
