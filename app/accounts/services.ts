// The accounts' service calls: one function per service code, and the reading of each
// reply into the shape the screens use. A transport failure resolves to null.
import { SP_BLOCK, SP_BLOCKED_USERS, SP_FACEBOOK_LOGIN, SP_LOAD_SETTINGS, SP_LOGIN, SP_RESET_PASSWORD, SP_SAVE_SETTINGS, SP_SEND_CODE, SP_SIGNUP } from '../../contract/accounts';
import { SP_PHONE_UPLOAD } from '../../contract/shell';
import { callservice, callserviceform, isfailure, serviceaddress, authheaders } from '../shell/service';
import { getItem } from '../platform/kvstore';
import { uploadfile } from '../platform/upload';

export const SERVICES = {
  login: SP_LOGIN,
  facebooklogin: SP_FACEBOOK_LOGIN,
  signup: SP_SIGNUP,
  sendcode: SP_SEND_CODE,
  resetpassword: SP_RESET_PASSWORD,
  loadsettings: SP_LOAD_SETTINGS,
  savesettings: SP_SAVE_SETTINGS,
  upload: SP_PHONE_UPLOAD,
  blockedusers: SP_BLOCKED_USERS,
  block: SP_BLOCK,
} as const;

export type Reply = Record<string, string>;

/** A JSON record's text fields; a bare text reply (a refusal of the endpoint) lands in `field`. */
export function readrecord(reply: unknown, field: string): Reply | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply === 'string') return { [field]: reply };
  if (typeof reply !== 'object' || Array.isArray(reply)) return { [field]: 'Error' };
  const out: Reply = {};
  for (const [k, v] of Object.entries(reply as Record<string, unknown>))
    if (typeof v === 'string' || typeof v === 'number') out[k] = String(v);
  return out;
}

function text(reply: unknown): string | null {
  if (reply === null) return null;
  return typeof reply === 'string' ? reply : '';
}

// None of the sign-in roads sends `user` or `lang`.
const SIGNIN = { std: false, reply: 'auto' } as const;

export async function loginbyemail(form: HTMLFormElement): Promise<Reply | null> {
  return readrecord(await callserviceform(SERVICES.login, form, {}, SIGNIN), 'user');
}

export async function loginbyfacebook(profile: { email: string; name: string; id: string }, accesstoken: string): Promise<Reply | null> {
  const fields = { email: profile.email, name: profile.name, id: profile.id, frm: '', accesstoken };
  return readrecord(await callservice(SERVICES.facebooklogin, fields, SIGNIN), 'name');
}

export async function signup(form: HTMLFormElement): Promise<Reply | null> {
  return readrecord(await callserviceform(SERVICES.signup, form, {}, SIGNIN), 'msg');
}

export async function sendrecoverycode(email: string): Promise<string | null> {
  return text(await callservice(SERVICES.sendcode, { em: email }, { std: false, reply: 'text' }));
}

export async function resetpassword(form: HTMLFormElement): Promise<string | null> {
  return text(await callserviceform(SERVICES.resetpassword, form, {}, { std: false, reply: 'text' }));
}

export async function loadsettings(): Promise<Reply | null> {
  return readrecord(await callservice(SERVICES.loadsettings, {}, { busy: true }), 'msg');
}

/** One section's form, with the stored user appended (no `lang`). */
export async function savesettings(form: HTMLFormElement): Promise<Reply | null> {
  return readrecord(await callserviceform(SERVICES.savesettings, form, {}, { std: 'user', busy: true }), 'msg');
}

/**
 * Sends the avatar picture by the phone's file upload. Resolves to the reply text, or
 * null when it could not be sent or the server answered with an error status.
 */
export async function uploadavatar(address: string): Promise<string | null> {
  try {
    const result = await uploadfile(address, serviceaddress(SERVICES.upload), {
      fields: { pmsg: '', pact: 'new', loc: 'icons', user: getItem('user'), email: getItem('email'), lang: getItem('lang') },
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

export interface BlockedUser {
  uid: string;
  uname: string;
  uicon: string;
}

/** The blocked users, or null after a transport failure; anything but a list counts as none. */
export async function loadblockedusers(): Promise<BlockedUser[] | null> {
  const reply = await callservice(SERVICES.blockedusers, {}, { reply: 'auto' });
  if (reply === null) return null;
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')
    .map((r) => ({ uid: String(r.uid ?? ''), uname: String(r.uname ?? ''), uicon: String(r.uicon ?? '') }));
}

/** Blocks ("N") or unblocks ("Y") one user; `message` holds "Error" on failure. */
export async function blockuser(ub: 'Y' | 'N', uid: string): Promise<{ message: string; ub: string } | null> {
  const record = readrecord(await callservice(SERVICES.block, { ub, uid }, { reply: 'auto' }), 'message');
  if (!record) return null;
  return { message: record.message ?? '', ub: record.ub ?? ub };
}

export { isfailure };
