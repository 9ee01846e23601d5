/*
 * Exercises the guests' login dialog in the DOM, with page loading mocked and the sign-in actions
 * passed in as spies. `buildloginblock` makes the content from what is in storage at that moment,
 * and `dologin` then shows it. The module under test remembers the last block and the last dialog
 * between tests, so a test that opens the dialog builds its own block first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./pages', () => ({ loadpage: vi.fn() }));

import { loadpage } from './pages';
import { buildloginblock, dologin, showloginprompt } from './loginblock';
import { byid } from '../platform/dom';

const opened = vi.mocked(loadpage);

function handlers() {
  return { gologin: vi.fn<(form: HTMLFormElement) => void>(), loginWithFB: vi.fn<() => void>() };
}

// Emptying the body disconnects a dialog left open there. `dologin` returns early while its last
// dialog is still connected, so a leftover one would keep the next test's block from being shown.
beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  opened.mockClear();
});

describe('buildloginblock and dologin', () => {
  it('shows the rows of the dialog, with Facebook when it is offered', () => {
    // Set before building, because the Facebook row is decided once, when the block is made.
    localStorage.setItem('add_fblogin', 'Y');
    buildloginblock(handlers());
    dologin('12');
    const dialog = byid('mylogin');
    expect(dialog?.querySelector('.ov-dialog-title')?.textContent).toContain('Login');
    expect(dialog?.querySelector('.ov-dialog-close')).not.toBeNull();
    const email = dialog?.querySelector<HTMLInputElement>('#loginForm #userId');
    // Form data is keyed by the name attribute, not the id, so the names are checked separately.
    expect(email?.name).toBe('email');
    expect(email?.placeholder).toBe('Your Email');
    const password = dialog?.querySelector<HTMLInputElement>('#loginForm #userPassword');
    expect(password?.type).toBe('password');
    expect(password?.name).toBe('password');
    expect(password?.placeholder).toBe('Your Password');
    expect(dialog?.querySelector('#rememberName')?.getAttribute('type')).toBe('checkbox');
    expect(dialog?.textContent).toContain('remember me');
    expect(dialog?.querySelector('#forget')?.textContent).toBe('forgot password');
    expect(dialog?.querySelector('#loginBtn')?.textContent).toBe('LOGIN');
    expect(dialog?.textContent).toContain('SIGN UP');
    expect(dialog?.textContent).toContain('OR');
    expect(dialog?.querySelector('#fblogin')?.textContent).toBe('Login with Facebook');
  });

  // Any value but "Y" leaves the button out. The check for "OR" is case-sensitive, so the "or" in
  // "forgot password" does not trip it.
  it.each([['N'], ['']])('leaves Facebook out when add_fblogin is %j', (flag) => {
    localStorage.setItem('add_fblogin', flag);
    const block = buildloginblock(handlers());
    expect(block.querySelector('#fblogin')).toBeNull();
    expect(block.textContent).not.toContain('OR');
  });

  // `dologin` pushes the current screen before it looks for an open dialog, so the second call
  // pushes again. The stack still gains `question_info` once, because a repeat of the top page is
  // not added.
  it('pushes the current screen and opens the dialog once', () => {
    localStorage.setItem('eventbackpage', 'qanda,,,,');
    localStorage.setItem('nowplace', 'question_info');
    buildloginblock(handlers());
    dologin('12');
    dologin('12');
    expect(localStorage.getItem('eventbackpage')).toBe('qanda,question_info,,,');
    expect(document.querySelectorAll('#mylogin')).toHaveLength(1);
  });

  // Closing takes the dialog out of the page, but the module keeps the block, so the same input
  // elements return with their values.
  it('closes by its cross and opens again with what was typed', () => {
    buildloginblock(handlers());
    dologin('1');
    document.querySelector<HTMLInputElement>('#userId')!.value = 'mei@mail.com';
    document.querySelector<HTMLButtonElement>('#mylogin .ov-dialog-close')!.click();
    expect(byid('mylogin')).toBeNull();
    dologin('1');
    expect(document.querySelector<HTMLInputElement>('#userId')?.value).toBe('mei@mail.com');
  });

  // The old address is there to show that an unticked box clears the remembered e-mail instead of
  // leaving it alone.
  it.each([
    [true, 'mei@mail.com'],
    [false, ''],
  ])('LOGIN with remember me %s stores %j, then signs in once', (ticked, remembered) => {
    localStorage.setItem('loginUser', 'old@mail.com');
    const h = handlers();
    const block = buildloginblock(h);
    // Puts the form into the document; a form outside it does not submit when its button is
    // clicked.
    dologin('1');
    expect(block.querySelector<HTMLInputElement>('#userId')?.value).toBe('old@mail.com');
    block.querySelector<HTMLInputElement>('#userId')!.value = 'mei@mail.com';
    block.querySelector<HTMLInputElement>('#rememberName')!.checked = ticked;
    block.querySelector<HTMLButtonElement>('#loginBtn')!.click();
    expect(localStorage.getItem('loginUser')).toBe(remembered);
    expect(h.gologin).toHaveBeenCalledTimes(1);
    expect(h.gologin).toHaveBeenCalledWith(block.querySelector('#loginForm'));
  });

  // The dialog is not opened here: plain click listeners also run on elements outside the
  // document.
  it('wires the links and the Facebook button', () => {
    localStorage.setItem('add_fblogin', 'Y');
    const h = handlers();
    const block = buildloginblock(h);
    block.querySelector<HTMLAnchorElement>('#forget')!.click();
    expect(opened).toHaveBeenLastCalledWith('forget_pwd');
    // SIGN UP has no id, so it is found by its label.
    [...block.querySelectorAll('button')].find((b) => b.textContent === 'SIGN UP')!.click();
    expect(opened).toHaveBeenLastCalledWith('user_register');
    block.querySelector<HTMLButtonElement>('#fblogin')!.click();
    expect(h.loginWithFB).toHaveBeenCalledTimes(1);
  });
});

describe('showloginprompt', () => {
  it('asks a guest to log in where the comment box would be, and its link opens the login dialog', () => {
    document.body.innerHTML = '<p id="exp" hidden></p>';
    // Without a built block the link would only write to the log, and no dialog would appear.
    buildloginblock(handlers());
    showloginprompt('exp');
    const box = byid('exp');
    expect([box?.textContent, box?.hidden]).toEqual(['please Login to post comment.', false]);
    box?.querySelector('a')?.click();
    expect(byid('mylogin')).not.toBeNull();
  });
});
