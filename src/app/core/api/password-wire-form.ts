import { ApiRequestError } from './api-request-error';

/**
 * The only form in which a password leaves the app: its Latin-1 bytes in Base64, the Base64
 * text reversed. Throws for a character beyond U+00FF, which has no Latin-1 byte.
 */
export function passwordWireForm(password: string): string {
  if (typeof password !== 'string') throw new ApiRequestError('password', 'The password is not a text');
  for (let i = 0; i < password.length; i++) {
    if (password.charCodeAt(i) > 0xff) {
      throw new ApiRequestError('password', 'The password holds a character that cannot be sent');
    }
  }
  return [...btoa(password)].reverse().join('');
}
