// The account settings: avatar, profile, new password and country, each saved on its own.
import { KEYS } from '../shell/storekeys';
import '../shell/app.css';
import './accounts.css';
import { getItem, setItem } from '../platform/kvstore';
import { byid } from '../platform/dom';
import { flogin, uploadaddress } from '../shell/common';
import { passid_validation } from '../shell/formcheck';
import { INTRO_MAX, PASSWORD_MAX, PASSWORD_MIN } from '../../contract/accounts';
import { showmsg } from '../shell/message';
import { docheckchatroom } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { startscreen } from '../shell/ready';
import { bindsubmit, sendonce } from '../shell/paging';
import { updateCount } from '../shell/screen';
import { bindavatar, uploadPhoto, type AvatarView } from './avatar';
import { buildcountrylist_alpha2 } from './countries';
import { bindpagelinks } from './links';
import { isfailed, loadsettings, savesettings, type Reply, type SettingsRecord } from './accountsservice';
import type { SettingsSaveReply } from '../../contract/accounts';

function settext(id: string, value: string | undefined): void {
  if (value !== undefined) byid(id)!.textContent = value;
}

/** Fills the screen from the settings record; captions the record lacks stay built-in. */
export function buildsettingform(record: SettingsRecord): void {
  byid<HTMLImageElement>('useravatar')!.src = uploadaddress(record.defaultpic, '', 'imgs/avatar.png');
  for (const id of [
    'sectitle1',
    'sectitle2',
    'sectitle3',
    'fnname',
    'fvname',
    'fnemail',
    'fvemail',
    'fnmobile',
    'fnintro',
    'fnpwd',
    'fncfpwd',
    'wordcount',
  ] as const)
    settext(id, record[id]);
  const mobile = byid<HTMLInputElement>('regMobile')!;
  mobile.value = record.regMobile ?? '';
  if (record.mobilepholder !== undefined) mobile.placeholder = record.mobilepholder;
  const intro = byid<HTMLTextAreaElement>('intro')!;
  intro.value = record.intro ?? '';
  if (record.intropholder !== undefined) intro.placeholder = record.intropholder;
  if (record.country) byid<HTMLSelectElement>('ucountry')!.value = record.country;
  if (record.btnsubmit !== undefined) for (const b of document.querySelectorAll('.ov-submit')) b.textContent = record.btnsubmit;
}

/**
 * The settings record, asked for as the screen starts; a guest asks for none, and a user
 * whose room stay still runs is taken to the room instead.
 */
function asksettings(): ReturnType<typeof loadsettings> | 'inroom' | null {
  if (docheckchatroom()) return 'inroom';
  return flogin ? loadsettings() : null;
}

async function initsettings(settings: ReturnType<typeof loadsettings> | null): Promise<void> {
  if (!settings) {
    byid('guestline')!.hidden = false;
    for (const menu of byid('topbanner')!.querySelectorAll<HTMLElement>('.ov-bar-menu')) menu.hidden = true;
    return;
  }
  byid('settingsmain')!.hidden = false;
  const record = await settings;
  if (!record || record === 'empty') return;
  if (isfailed(record)) {
    showmsg(record.error);
    return;
  }
  if (Object.keys(record).length > 0) buildsettingform(record);
}

async function save(form: HTMLFormElement): Promise<Reply<SettingsSaveReply>> {
  const reply = await savesettings(form);
  if (!reply) {
    showmsg('Error');
    return null;
  }
  showmsg(isfailed(reply) ? reply.error : reply.msg);
  return reply;
}

function gochangeprofile(form: HTMLFormElement): Promise<unknown> {
  return save(form);
}

function gochangepwd(form: HTMLFormElement): Promise<unknown> | void {
  const password = byid<HTMLInputElement>('newpassword')!;
  const confirm = byid<HTMLInputElement>('confirmpassword')!;
  if (!passid_validation(password, PASSWORD_MIN, PASSWORD_MAX) || !passid_validation(confirm, PASSWORD_MIN, PASSWORD_MAX)) return;
  if (password.value !== confirm.value) {
    showmsg('Confirmed Passowrd is different from Password.');
    return;
  }
  return save(form);
}

async function gochangesetting(form: HTMLFormElement): Promise<void> {
  const chosen = byid<HTMLSelectElement>('ucountry')!.value;
  const reply = await save(form);
  // Only a country the server took is kept on the phone.
  if (reply && !isfailed(reply)) setItem(KEYS.country, chosen);
}

/** What the screen does once its page is ready. */
function onready(settings: ReturnType<typeof asksettings>): void {
  if (settings === 'inroom') {
    loadpage('chat');
    return;
  }
  bindpagelinks();
  buildcountrylist_alpha2(byid<HTMLSelectElement>('ucountry')!, getItem(KEYS.country));

  const saveavatar = byid<HTMLButtonElement>('saveavatar')!;
  const view: AvatarView = {
    picture: byid<HTMLImageElement>('useravatar')!,
    overlay: byid('avataroverlay')!,
    onpicked: () => (saveavatar.hidden = false),
    onuploaded: () => (saveavatar.hidden = true),
  };
  bindavatar(view);
  // One tap, one upload: a second tap while the upload is out does nothing.
  saveavatar.addEventListener('click', () => void sendonce(saveavatar, () => uploadPhoto(view)));
  // 'input' as well: a paste or a phone keyboard's word suggestion fires no key events.
  for (const type of ['keydown', 'keyup', 'input'] as const) byid('intro')!.addEventListener(type, () => updateCount('intro', 'wordcount', INTRO_MAX));

  bindsubmit(byid<HTMLFormElement>('profileForm')!, gochangeprofile);
  bindsubmit(byid<HTMLFormElement>('passwordForm')!, gochangepwd);
  bindsubmit(byid<HTMLFormElement>('settingsForm')!, gochangesetting);
  void initsettings(settings);
}

void startscreen('account_settings', { first: asksettings, ready: onready });
