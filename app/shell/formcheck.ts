// Form checks of the sign-up and password-reset screens. Each check stops at the first
// failure, shows one message and puts the focus on the failing field.
import { NAME_MAX, NAME_MIN, PASSWORD_MAX, PASSWORD_MIN, isemailaddress } from '../../contract/accounts';
import { showmsg } from './message';
import { byid } from '../platform/dom';

/**
 * Both element types offer the value and focus() that the checks use.
 */
type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * The literal return type false lets a check end with "return refuse(...)". With a null field the
 * message is still shown and only the focus is skipped.
 */
function refuse(field: Field | null, text: string): false {
  showmsg(text);
  field?.focus();
  return false;
}

/** Refused when empty, shorter than min, or max characters or longer. */
function lengthok(value: string, min: number, max: number): boolean {
  // With 6 and 45, lengths 6 to 44 pass. The separate zero test matters only when min is 0 or
  // less. Nothing is trimmed, so spaces count.
  return value.length !== 0 && value.length >= min && value.length < max;
}

export function userid_validation(field: Field, min: number, max: number): boolean {
  if (lengthok(field.value, min, max)) return true;
  return refuse(field, `Username should not be empty / length be between ${min} to ${max}`);
}

export function passid_validation(field: Field, min: number, max: number): boolean {
  if (lengthok(field.value, min, max)) return true;
  return refuse(field, `Password should not be empty / length be between ${min} to ${max}`);
}

/**
 * Passed on so that importers of this module use the same rule as ValidateEmail.
 */
export { isemailaddress };

export const INVALID_EMAIL_MESSAGE = 'You have entered an invalid email address!';

export function ValidateEmail(field: Field): boolean {
  if (isemailaddress(field.value)) return true;
  return refuse(field, INVALID_EMAIL_MESSAGE);
}

/**
 * Only the empty string is refused; a single space or any other character passes.
 */
export function vericode_validation(field: Field): boolean {
  if (field.value.length !== 0) return true;
  return refuse(field, 'Verification Code should not be empty');
}

/**
 * An element of another type holding the id is not accepted; the search then falls back to a form
 * whose name attribute matches.
 */
function getform(id: string): HTMLFormElement | null {
  const found = byid(id);
  if (found instanceof HTMLFormElement) return found;
  return document.querySelector<HTMLFormElement>(`form[name="${id}"]`);
}

/**
 * The type argument is not checked at run time: the first element in the form with that name is
 * returned, whatever it is.
 */
function getfield(form: HTMLFormElement, name: string): Field | null {
  return form.querySelector<Field>(`[name="${name}"]`);
}

/** The sign-up form `regForm`: name, email, password, confirmpassword. */
export function URformValidation(): boolean {
  const form = getform('regForm');
  if (!form) return false;
  const name = getfield(form, 'name');
  const email = getfield(form, 'email');
  const password = getfield(form, 'password');
  const confirm = getfield(form, 'confirmpassword');
  // A missing form or field gives false with no message, as there is nothing to focus.
  if (!name || !email || !password || !confirm) return false;
  // The order decides which message appears when several fields are wrong: each check shows its
  // own message, so the first failure has to return.
  if (!userid_validation(name, NAME_MIN, NAME_MAX)) return false;
  if (!ValidateEmail(email)) return false;
  if (!passid_validation(password, PASSWORD_MIN, PASSWORD_MAX)) return false;
  if (!passid_validation(confirm, PASSWORD_MIN, PASSWORD_MAX)) return false;
  // Reached only when both values have passed the length check. It calls showmsg directly instead
  // of refuse, so the focus stays where it was.
  if (password.value !== confirm.value) {
    showmsg('Confirmed Passowrd is different from Password.');
    return false;
  }
  return true;
}

/** The password-reset form `pwdForm`: email, verify, newPass. */
export function FWformValidation(): boolean {
  const form = getform('pwdForm');
  if (!form) return false;
  const email = getfield(form, 'email');
  const verify = getfield(form, 'verify');
  const newpass = getfield(form, 'newPass');
  if (!email || !verify || !newpass) return false;
  if (!ValidateEmail(email)) return false;
  if (!vericode_validation(verify)) return false;
  // The last check's result is the form's result; its message and focus are already handled there.
  return passid_validation(newpass, PASSWORD_MIN, PASSWORD_MAX);
}
