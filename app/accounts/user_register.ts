// The sign-up screen: the form, the licence tick that gates CREATE ACCOUNT, and the
// question after a new account whether to upload a profile picture now.
import '../shell/app.css';
import './accounts.css';
import { getItem, setItem } from '../platform/kvstore';
import { opendialog } from '../platform/dialogs';
import { drawpagebars } from '../shell/bars';
import { URformValidation } from '../shell/formcheck';
import { showmsg } from '../shell/message';
import { gobacklastpage } from '../shell/nav';
import { loadpage, pageaddress } from '../shell/pages';
import { onscreenready } from '../shell/ready';
import { buildcountrylist_alpha2 } from './countries';
import { isfailed, signup } from './accountsservice';

drawpagebars('user_register');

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

function askforavatar(): void {
  const content = document.createElement('div');
  content.append('Account Created!', document.createElement('br'), 'Want to upload profile picture now?');
  opendialog({
    id: 'ov-confirm',
    title: 'CONFIRM!',
    content,
    buttons: [
      { label: 'Yes', style: 'success', onclick: () => loadpage('user_upload_avatar') },
      { label: 'No', style: 'default', onclick: () => gobacklastpage() },
    ],
  });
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
  setItem('user', reply.user);
  setItem('token', reply.token);
  setItem('name', String(typed.get('name') ?? ''));
  setItem('email', String(typed.get('email') ?? ''));
  setItem('lang', 'EN');
  setItem('icon', 'imgs/avatar.png');
  setItem('pusta', '1');
  askforavatar();
}

onscreenready(() => {
  const form = document.getElementById('regForm') as HTMLFormElement;
  const eula = document.getElementById('eula') as HTMLInputElement;
  const gate = document.getElementById('createblock') as HTMLElement;
  const create = document.getElementById('createaccount') as HTMLButtonElement;
  const sync = (): void => {
    gate.classList.toggle('ov-gated', !eula.checked);
    create.disabled = !eula.checked;
  };
  eula.addEventListener('change', sync);
  sync();
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    if (!eula.checked) return;
    if (URformValidation()) void gosubmit(form);
  });
  document.getElementById('vieweulalink')?.addEventListener('click', (e) => {
    e.preventDefault();
    showeula();
  });
  buildcountrylist_alpha2(document.getElementById('ucountry') as HTMLSelectElement, getItem('user_location'));
  resizemodal();
});
