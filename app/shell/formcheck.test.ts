/*
 * Checks the form validators in a DOM with the message module mocked, so each refusal can be read
 * as a recorded message, a false result and a focus position. The tests go from the bare e-mail
 * rule to single fields and then to whole forms, which the validators look up in the document
 * themselves. Fields and forms are therefore attached to the body, and the hook before each test
 * empties it again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so formcheck gets the mocked showmsg too. The factory
// replaces the whole module: showmsg is its only export here.
vi.mock('./message', () => ({ showmsg: vi.fn() }));

import { showmsg } from './message';
import { FWformValidation, URformValidation, ValidateEmail, isemailaddress, passid_validation, userid_validation, vericode_validation } from './formcheck';

const shown = vi.mocked(showmsg);

/**
 * The field has to be in the document, because focus() on a detached element leaves
 * document.activeElement unchanged.
 */
function input(value: string): HTMLInputElement {
  const field = document.createElement('input');
  field.value = value;
  document.body.appendChild(field);
  return field;
}

// Cleared calls let a test assert that nothing was shown, or exactly one message. Removing old
// nodes stops a lookup by id from finding the form of an earlier test.
beforeEach(() => {
  shown.mockClear();
  document.body.replaceChildren();
});

describe('isemailaddress', () => {
  // The rows pin the ending: .co, .org and .sg pass, while .c and .info are refused. The row with
  // a trailing space shows that the value is not trimmed first.
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.com', true],
    ['a-b_c@x-y.org', true],
    ['parent@school.edu.sg', true],
    ['name@domain.info', false],
    ['name@domain', false],
    ['name@@domain.com', false],
    ['.name@domain.com', false],
    ['na..me@domain.com', false],
    ['name@domain.c', false],
    ['na me@domain.com', false],
    ['name@domain.com ', false],
    ['', false],
  ])('%j is %s', (value, expected) => {
    expect(isemailaddress(value)).toBe(expected);
  });

  // Both values run to thousands of characters and fail only at the final "!", which would make a
  // heavily backtracking pattern very slow. The 500 ms limit covers the two calls together.
  it('answers at once on a long hostile value', () => {
    const start = Date.now();
    expect(isemailaddress(`${'a'.repeat(5000)}!`)).toBe(false);
    expect(isemailaddress(`a@${'a.'.repeat(3000)}!`)).toBe(false);
    expect(Date.now() - start).toBeLessThan(500);
  });
});

describe('single field checks', () => {
  it('ValidateEmail shows the message and focuses the field', () => {
    const field = input('name@domain.info');
    expect(ValidateEmail(field)).toBe(false);
    expect(shown).toHaveBeenCalledWith('You have entered an invalid email address!');
    expect(document.activeElement).toBe(field);
  });

  // The upper limit is exclusive: with 3 and 90, a name of 89 characters passes and one of 90 is
  // refused.
  it.each([
    ['', false],
    ['ab', false],
    ['abc', true],
    ['a'.repeat(89), true],
    ['a'.repeat(90), false],
  ])('a name of %j passes 3..90: %s', (value, expected) => {
    expect(userid_validation(input(value), 3, 90)).toBe(expected);
    if (!expected) expect(shown).toHaveBeenCalledWith('Username should not be empty / length be between 3 to 90');
  });

  it.each([
    ['a'.repeat(5), false],
    ['a'.repeat(6), true],
    ['a'.repeat(44), true],
    ['a'.repeat(45), false],
  ])('a password of %j passes 6..45: %s', (value, expected) => {
    expect(passid_validation(input(value), 6, 45)).toBe(expected);
    if (!expected) expect(shown).toHaveBeenCalledWith('Password should not be empty / length be between 6 to 45');
  });

  it('vericode_validation refuses only an empty code', () => {
    expect(vericode_validation(input('1'))).toBe(true);
    expect(vericode_validation(input(''))).toBe(false);
    expect(shown).toHaveBeenCalledWith('Verification Code should not be empty');
  });
});

/**
 * Inputs get a name but no id, since the validators find the form by its id and the fields by name
 * inside it.
 */
function form(id: string, values: Record<string, string>): HTMLFormElement {
  const f = document.createElement('form');
  f.id = id;
  for (const [name, value] of Object.entries(values)) {
    const field = document.createElement('input');
    field.name = name;
    field.value = value;
    f.appendChild(field);
  }
  document.body.appendChild(f);
  return f;
}

/**
 * The baseline that the cases below spread and then override one field at a time. "Mei" sits
 * exactly on the minimum of 3, and the empty mobile shows that this field is not checked.
 */
const good = { name: 'Mei', email: 'mei@mail.com', password: 'secret1', confirmpassword: 'secret1', mobile: '' };

describe('URformValidation', () => {
  it('passes a good form without a message', () => {
    form('regForm', good);
    expect(URformValidation()).toBe(true);
    expect(shown).not.toHaveBeenCalled();
  });

  // Only one field differs from the good form, so the message and the focus can be traced to it.
  // The 45-character confirmation also differs from the password, yet the length message is
  // expected, because lengths are checked before equality.
  it.each([
    ['a short name', { name: 'Me' }, 'Username should not be empty / length be between 3 to 90', 'name'],
    ['a bad e-mail', { email: 'mei@mail.coms' }, 'You have entered an invalid email address!', 'email'],
    ['a short password', { password: '12345' }, 'Password should not be empty / length be between 6 to 45', 'password'],
    ['a long confirmation', { confirmpassword: 'x'.repeat(45) }, 'Password should not be empty / length be between 6 to 45', 'confirmpassword'],
  ])('stops at %s with one message and focus', (_case, change, message, focused) => {
    const f = form('regForm', { ...good, ...change });
    expect(URformValidation()).toBe(false);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith(message);
    expect(document.activeElement).toBe(f.querySelector(`[name="${focused}"]`));
  });

  it('refuses a different confirmation without moving the focus', () => {
    form('regForm', { ...good, confirmpassword: 'secret2' });
    const elsewhere = input('');
    elsewhere.focus();
    expect(URformValidation()).toBe(false);
    expect(shown).toHaveBeenCalledWith('Confirmed Passowrd is different from Password.');
    expect(document.activeElement).toBe(elsewhere);
  });
});

describe('FWformValidation', () => {
  // A null message means that showmsg must not have been called at all.
  it.each([
    [{ email: 'a@b.com', verify: '123', newPass: 'secret1' }, true, null],
    [{ email: 'a@b', verify: '123', newPass: 'secret1' }, false, 'You have entered an invalid email address!'],
    [{ email: 'a@b.com', verify: '', newPass: 'secret1' }, false, 'Verification Code should not be empty'],
    [{ email: 'a@b.com', verify: '1', newPass: '12345' }, false, 'Password should not be empty / length be between 6 to 45'],
  ])('%j gives %s', (values, expected, message) => {
    form('pwdForm', values);
    expect(FWformValidation()).toBe(expected);
    if (message) expect(shown).toHaveBeenCalledWith(message);
    else expect(shown).not.toHaveBeenCalled();
  });
});
