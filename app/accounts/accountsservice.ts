// The accounts' service calls: one function per service code, each reply read into its
// contract record by the shell's wire kit. A transport failure resolves to null.
import { KEYS } from '../shell/storekeys';
import {
  SP_BLOCK,
  SP_BLOCKED_USERS,
  SP_FACEBOOK_LOGIN,
  SP_LOAD_SETTINGS,
  SP_LOGIN,
  SP_RESET_PASSWORD,
  SP_SAVE_SETTINGS,
  SP_SEND_CODE,
  SP_SIGNUP,
  type BlockedUser,
  type BlockReply,
  type FacebookLoginReply,
  type LoginReply,
  type SessionReply,
  type SettingsReply,
  type SettingsSaveReply,
  type SignupReply,
} from '../../contract/accounts';
import { SP_PHONE_UPLOAD } from '../../contract/shell';
import { callservice, callserviceform, serviceaddress, authheaders } from '../shell/service';
import { isfailed, maybetext, readfields, readlist, readrecord, readtext, text, type Reply, type Shape } from '../shell/wire';
import { getItem } from '../platform/kvstore';
import { uploadfile } from '../platform/upload';

const SESSION: Shape<SessionReply> = { user: text, name: text, token: text, email: text, icon: text, pusta: text };
/** An e-mail login; a record without `country` leaves the stored one. */
export type LoginRecord = Omit<LoginReply, 'country'> & { country?: string };
const LOGIN: Shape<LoginRecord> = { ...SESSION, country: maybetext };
const FACEBOOK: Shape<FacebookLoginReply> = { ...SESSION, lang: text };
const SIGNUP: Shape<SignupReply> = { msg: text, user: text, token: text };
const SAVED: Shape<SettingsSaveReply> = { msg: text };
const BLOCKED: Shape<BlockedUser> = { uid: text, uname: text, uicon: text };
const BLOCK: Shape<{ message: string; ub: string | undefined }> = { message: text, ub: maybetext };

/** What the settings screen fills in: a caption the record lacks keeps the screen's own. */
export type SettingsRecord = Partial<SettingsReply>;
const SETTINGS: Shape<SettingsRecord> = {
  sectitle1: maybetext,
  sectitle2: maybetext,
  sectitle3: maybetext,
  fnname: maybetext,
  fnemail: maybetext,
  fnmobile: maybetext,
  mobilepholder: maybetext,
  fnintro: maybetext,
  intropholder: maybetext,
  fnpwd: maybetext,
  fncfpwd: maybetext,
  btnsubmit: maybetext,
  defaultpic: maybetext,
  fvname: maybetext,
  fvemail: maybetext,
  regMobile: maybetext,
  intro: maybetext,
  wordcount: maybetext,
  country: maybetext,
};

/**
 * These services report a refusal inside one named field; a record with that field
 * holding "Error" reads as the failure, and an empty record as one with every field empty.
 */
function readreport<T>(reply: unknown, shape: Shape<T>, failurein: string): Reply<T> {
  const record = readrecord(reply, shape, failurein);
  return record === 'empty' ? readfields({}, shape) : record;
}

// None of the sign-in roads sends `user` or `lang`.
const SIGNIN = { std: false, reply: 'auto' } as const;

export async function loginbyemail(form: HTMLFormElement): Promise<Reply<LoginRecord>> {
  return readreport(await callserviceform(SP_LOGIN, form, {}, SIGNIN), LOGIN, 'user');
}

export async function loginbyfacebook(profile: { email: string; name: string; id: string }, accesstoken: string): Promise<Reply<FacebookLoginReply>> {
  const fields = { email: profile.email, name: profile.name, id: profile.id, frm: '', accesstoken };
  return readreport(await callservice(SP_FACEBOOK_LOGIN, fields, SIGNIN), FACEBOOK, 'name');
}

export async function signup(form: HTMLFormElement): Promise<Reply<SignupReply>> {
  return readreport(await callserviceform(SP_SIGNUP, form, {}, SIGNIN), SIGNUP, 'msg');
}

export async function sendrecoverycode(email: string): Promise<string | null> {
  return readtext(await callservice(SP_SEND_CODE, { em: email }, { std: false, reply: 'text' }));
}

export async function resetpassword(form: HTMLFormElement): Promise<string | null> {
  return readtext(await callserviceform(SP_RESET_PASSWORD, form, {}, { std: false, reply: 'text' }));
}

/** The settings record; "empty" when the server sent nothing to fill in. */
export async function loadsettings(): Promise<Reply<SettingsRecord> | 'empty'> {
  return readrecord(await callservice(SP_LOAD_SETTINGS, {}, { busy: true }), SETTINGS, 'msg');
}

/** One section's form, with the stored user appended (no `lang`). */
export async function savesettings(form: HTMLFormElement): Promise<Reply<SettingsSaveReply>> {
  return readreport(await callserviceform(SP_SAVE_SETTINGS, form, {}, { std: 'user', busy: true }), SAVED, 'msg');
}

/**
 * Sends the avatar picture by the phone's file upload. Resolves to the reply text, or
 * null when it could not be sent or the server answered with an error status.
 */
export async function uploadavatar(address: string): Promise<string | null> {
  try {
    const result = await uploadfile(address, serviceaddress(SP_PHONE_UPLOAD), {
      fields: { pmsg: '', pact: 'new', loc: 'icons', user: getItem(KEYS.user), email: getItem(KEYS.email), lang: getItem(KEYS.lang) },
      filename: address.slice(address.lastIndexOf('/') + 1),
      mimetype: 'image/jpeg',
      headers: authheaders(),
    });
    if (result.status < 200 || result.status >= 300) return null;
    return result.response;
  } catch (err) {
    console.log('avatar upload failed:', err instanceof Error ? err.message : err);
    return null;
  }
}

/** The blocked users, or null after a transport failure; anything but a list counts as none. */
export async function loadblockedusers(): Promise<BlockedUser[] | null> {
  const reply = await callservice(SP_BLOCKED_USERS, {}, { reply: 'auto' });
  return reply === null ? null : (readlist(reply, BLOCKED) ?? []);
}

/** Blocks ("N") or unblocks ("Y") one user; the reply's `ub` is the state now. */
export async function blockuser(ub: 'Y' | 'N', uid: string): Promise<Reply<BlockReply>> {
  const reply = readreport(await callservice(SP_BLOCK, { ub, uid }, { reply: 'auto' }), BLOCK, 'message');
  return reply === null || isfailed(reply) ? reply : { message: reply.message, ub: reply.ub ?? ub };
}

export type { BlockedUser };
export { isfailed, type Reply };
