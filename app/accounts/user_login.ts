// The login screen: e-mail and password with a remembered e-mail, or Facebook.
import { KEYS } from '../shell/storekeys';
import '../shell/app.css';
import './accounts.css';
import { getItem, setItem } from '../platform/kvstore';
import { startscreen } from '../shell/ready';
import { bindsubmit } from '../shell/paging';
import { bindpagelinks } from './links';
import { gologin, loginWithFB } from './signin';
import { byid } from '../platform/dom';

/** What the screen does once its page is ready. */
function onready(): void {
  bindpagelinks();
  const fbsection = byid('secfblogin');
  if (fbsection) fbsection.hidden = getItem(KEYS.fblogin) !== 'Y';
  const form = byid('loginForm') as HTMLFormElement;
  const email = byid('userId') as HTMLInputElement;
  const remember = byid('rememberName') as HTMLInputElement;
  const remembered = getItem(KEYS.loginuser);
  if (remembered !== '') email.value = remembered;
  bindsubmit(form, () => {
    // Stored before the request goes out, whatever the reply.
    setItem(KEYS.loginuser, remember.checked ? email.value : '');
    return gologin(form);
  });
  byid('fblogin')?.addEventListener('click', () => void loginWithFB());
}

void startscreen('user_login', { ready: onready });
