// The sign-up screen: the form, the licence tick that gates CREATE ACCOUNT, and the
// question after a new account whether to upload a profile picture now.
import { KEYS } from '../shell/storekeys';
import '../shell/app.css';
import './accounts.css';
import { getItem } from '../platform/kvstore';
import { opendialog } from '../platform/dialogs';
import { byid, el } from '../platform/dom';
import { URformValidation } from '../shell/formcheck';
import { showconfirm, showmsg } from '../shell/message';
import { gobacklastpage } from '../shell/nav';
import { loadpage, pageaddress } from '../shell/pages';
import { startscreen } from '../shell/ready';
import { bindsubmit } from '../shell/paging';
import { buildcountrylist_alpha2 } from './countries';
import { startsession } from '../shell/session';
import { isfailed, signup } from './accountsservice';

let eulaframe: HTMLIFrameElement | null = null;

/** The licence dialog's frame fills the screen but for 160 px. */
export function resizemodal(): void {
  if (eulaframe) eulaframe.style.height = `${Math.max(0, window.innerHeight - 160)}px`;
}

function showeula(): void {
  eulaframe = document.createElement('iframe');
  eulaframe.className = 'ov-eula-frame';
  eulaframe.title = 'End-User License Agreement (EULA)';
  eulaframe.src = pageaddress('eula_grandroost');
  resizemodal();
  opendialog({ id: 'vieweula', title: 'End-User License Agreement (EULA)', content: eulaframe, buttons: [], closable: true });
}

/** After a new account: upload a profile picture now, or go back to the last screen. */
async function askforavatar(): Promise<void> {
  const content = el('div', {}, ['Account Created!', el('br'), 'Want to upload profile picture now?']);
  if (await showconfirm('CONFIRM!', content, { yes: 'Yes', no: 'No' })) loadpage('user_upload_avatar');
  else gobacklastpage();
}

async function gosubmit(form: HTMLFormElement): Promise<void> {
  const reply = await signup(form);
  if (!reply) {
    showmsg('Error');
    return;
  }
  if (isfailed(reply) || reply.user === '') {
    const msg = isfailed(reply) ? reply.error : reply.msg;
    showmsg(msg !== '' ? msg : 'Error');
    return;
  }
  const typed = new FormData(form);
  startsession({
    user: reply.user,
    token: reply.token,
    name: String(typed.get('name') ?? ''),
    email: String(typed.get('email') ?? ''),
    icon: 'imgs/avatar.png',
    pusta: '1',
    lang: 'EN',
  });
  await askforavatar();
}

/** What the screen does once its page is ready. */
function onready(): void {
  const form = byid('regForm') as HTMLFormElement;
  const eula = byid('eula') as HTMLInputElement;
  const gate = byid('createblock') as HTMLElement;
  const create = byid('createaccount') as HTMLButtonElement;
  const sync = (): void => {
    gate.classList.toggle('ov-gated', !eula.checked);
    create.disabled = !eula.checked;
  };
  eula.addEventListener('change', sync);
  sync();
  bindsubmit(form, () => {
    if (eula.checked && URformValidation()) return gosubmit(form);
  });
  byid('vieweulalink')?.addEventListener('click', (e) => {
    e.preventDefault();
    showeula();
  });
  buildcountrylist_alpha2(byid('ucountry') as HTMLSelectElement, getItem(KEYS.country));
  resizemodal();
}

void startscreen('user_register', { nowplace: false, ready: onready });
