// Password recovery: a code mailed to the address, then a new password with that code.
import { KEYS } from '../shell/storekeys';
import '../shell/app.css';
import './accounts.css';
import { getItem } from '../platform/kvstore';
import { FWformValidation, INVALID_EMAIL_MESSAGE, isemailaddress } from '../shell/formcheck';
import { showmsg } from '../shell/message';
import { startscreen } from '../shell/ready';
import { bindsubmit } from '../shell/paging';
import { resetpassword, sendrecoverycode } from './accountsservice';
import { byid } from '../platform/dom';

const SENDING_HIDE_MS = 500;

async function gosendcode(email: string, sending: HTMLElement): Promise<void> {
  if (!isemailaddress(email)) {
    showmsg(INVALID_EMAIL_MESSAGE);
    return;
  }
  sending.hidden = false;
  const reply = await sendrecoverycode(email);
  // The animation goes away on every outcome, so a lost request never leaves it spinning.
  if (reply === null) showmsg('Error');
  else if (reply !== '') showmsg(reply);
  setTimeout(() => (sending.hidden = true), SENDING_HIDE_MS);
}

async function gosubmit(form: HTMLFormElement): Promise<void> {
  const reply = await resetpassword(form);
  showmsg(reply ?? 'Error');
}

/** What the screen does once its page is ready. */
function onready(): void {
  const form = byid('pwdForm') as HTMLFormElement;
  const email = byid('forgetMail') as HTMLInputElement;
  const sending = byid('emailsending') as HTMLElement;
  const remembered = getItem(KEYS.loginuser);
  if (remembered !== '') email.value = remembered;
  byid('sendcode')?.addEventListener('click', () => void gosendcode(email.value, sending));
  bindsubmit(form, () => {
    if (FWformValidation()) return gosubmit(form);
  });
}

void startscreen('forget_pwd', { nowplace: false, ready: onready });
