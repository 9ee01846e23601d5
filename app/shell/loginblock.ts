// The guests' login dialog of the information screens, and the prompt that opens it.
// The sign-in actions belong to the accounts screens and are handed in.
import { KEYS } from './storekeys';
import { getItem, setItem } from '../platform/kvstore';
import { opendialog, type DialogHandle } from '../platform/dialogs';
import { byid, el, setshown } from '../platform/dom';
import { buildnavlink } from './nav';
import { loadpage } from './pages';
import { bindsubmit } from './paging';

export interface LoginHandlers {
  /** Settles when the login has answered, so the dialog's form takes no second submit meanwhile. */
  gologin(form: HTMLFormElement): Promise<void> | void;
  loginWithFB(): void;
}

let loginblock: HTMLElement | null = null;
let opendialoghandle: DialogHandle | null = null;

function row(...children: Node[]): HTMLDivElement {
  const div = el('div', { class: 'ov-login-row' });
  div.append(...children);
  return div;
}

/**
 * Builds the login dialog's content once per screen; `dologin` shows it. The e-mail box
 * starts with the remembered e-mail, and LOGIN stores or clears that e-mail by the
 * "remember me" box before it signs in.
 */
export function buildloginblock(handlers: LoginHandlers): HTMLElement {
  const block = el('div', { class: 'ov-login' });
  const form = el('form', { id: 'loginForm', novalidate: '' });

  const email = el('input', {
    id: 'userId',
    name: 'email',
    type: 'text',
    inputmode: 'email',
    autocomplete: 'email',
    placeholder: 'Your Email',
    'aria-label': 'Your Email',
  });
  email.value = getItem(KEYS.loginuser);
  const password = el('input', {
    id: 'userPassword',
    name: 'password',
    type: 'password',
    autocomplete: 'current-password',
    placeholder: 'Your Password',
    'aria-label': 'Your Password',
  });
  const remember = el('input', { id: 'rememberName', type: 'checkbox' });
  const rememberlabel = el('label', { for: 'rememberName' }, 'remember me');
  const forget = el('a', { id: 'forget', href: '#', class: 'ov-login-forget' }, 'forgot password');
  forget.addEventListener('click', (e) => {
    e.preventDefault();
    loadpage('forget_pwd');
  });
  const loginbtn = el('button', { id: 'loginBtn', type: 'submit', class: 'ov-btn ov-btn-success ov-btn-block' }, 'LOGIN');
  const signup = el('button', { type: 'button', class: 'ov-btn ov-btn-default ov-btn-block' }, 'SIGN UP');
  signup.addEventListener('click', () => loadpage('user_register'));

  const rememberbox = el('span', { class: 'ov-login-remember' });
  rememberbox.append(remember, rememberlabel);
  form.append(row(email), row(password), row(rememberbox, forget), row(loginbtn), row(signup));
  bindsubmit(form, () => {
    setItem(KEYS.loginuser, remember.checked ? email.value : '');
    return handlers.gologin(form);
  });
  block.appendChild(form);

  if (getItem(KEYS.fblogin) === 'Y') {
    const fb = el('button', { id: 'fblogin', type: 'button', class: 'ov-btn ov-btn-facebook ov-btn-block' }, 'Login with Facebook');
    fb.addEventListener('click', () => handlers.loginWithFB());
    block.append(el('div', { class: 'ov-login-or' }, 'OR'), row(fb));
  }
  loginblock = block;
  return block;
}

/** Opens the login dialog, first pushing this screen so a successful login comes back here. */
export function dologin(_id?: string): void {
  buildnavlink(getItem(KEYS.nowplace));
  if (!loginblock) {
    console.log('login dialog not built on this screen');
    return;
  }
  if (opendialoghandle?.element.isConnected) return;
  opendialoghandle = opendialog({
    id: 'mylogin',
    title: 'Login',
    content: loginblock,
    buttons: [],
    closable: true,
  });
  loginblock.querySelector<HTMLInputElement>('#userId')?.focus();
}

/** Where a guest would find the comment box: "please Login to post comment.", the Login link opening the login dialog; shown. */
export function showloginprompt(boxid: string): void {
  const login = el('a', { href: '#' }, 'Login');
  login.addEventListener('click', (e) => {
    e.preventDefault();
    dologin();
  });
  byid(boxid)?.replaceChildren('please ', login, ' to post comment.');
  setshown(boxid, true);
}
