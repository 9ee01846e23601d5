// The server's own copy of the checks the sign-up and account screens make, so that
// a request built by hand meets the same rules.
import { ServiceError } from '../handling/types';
import { EMAIL_MAX, NAME_MAX, NAME_MIN, PASSWORD_MAX, PASSWORD_MIN, iscountrycode, isemailaddress } from '../../contract/accounts';

export function length(text: string): number {
  return [...text].length;
}

export function checkemail(email: string): string {
  const value = email.trim();
  if (value.length > EMAIL_MAX || !isemailaddress(value)) throw new ServiceError('Error: You have entered an invalid email address!');
  return value;
}

/**
 * An address that the sign-in provider vouches for. The sign-up pattern would refuse
 * many real ones ("+" tags, long top-level labels), so only the shape is checked.
 */
export function checkprovideremail(email: string): string {
  const value = email.trim();
  if (value.length > EMAIL_MAX || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value))
    throw new ServiceError('Error: Facebook did not share a usable e-mail address for this account.');
  return value;
}

export function checkname(name: string): string {
  const value = name.trim();
  const n = length(value);
  if (n < NAME_MIN || n >= NAME_MAX) throw new ServiceError('Error: Username should not be empty / length be between 3 to 90');
  return value;
}

export function checkpassword(password: string): string {
  const n = length(password);
  if (n < PASSWORD_MIN || n >= PASSWORD_MAX) throw new ServiceError('Error: Password should not be empty / length be between 6 to 45');
  return password;
}

export function checkconfirmation(password: string, confirmation: string): void {
  checkpassword(confirmation);
  if (password !== confirmation) throw new ServiceError('Error: Confirmed Passowrd is different from Password.');
}

export function checkcountry(code: string): string {
  const value = code.trim().toUpperCase();
  if (!iscountrycode(value)) throw new ServiceError('Error: please choose a country from the list.');
  return value;
}

export function checkmobile(mobile: string): string {
  const value = mobile.trim();
  if (value !== '' && !/^[0-9+()\- ]{3,30}$/.test(value)) throw new ServiceError('Error: please enter a valid mobile number.');
  return value;
}
