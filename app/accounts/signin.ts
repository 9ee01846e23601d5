// The sign-in roads shared by the login screen and the guests' login dialog: the
// e-mail login and the Facebook login. Both leave the session keys in the store and
// go back through the back stack.
import { getbridge } from '../platform/bridge';
import { showmsg } from '../shell/message';
import { dogoback } from '../shell/nav';
import { isfailure } from '../shell/service';
import { startsession, type SessionStart } from '../shell/session';
import { loginbyemail, loginbyfacebook, type Reply } from './services';

const FB_PERMISSIONS = ['public_profile', 'email'];
const FB_PROFILE = '/me?fields=email,name,picture,id';

/** The session a login reply starts: its fields, with a missing one as "". */
function sessionfrom(reply: Reply, lang: string, country?: string): SessionStart {
  const field = (k: string): string => reply[k] ?? '';
  return { user: field('user'), token: field('token'), name: field('name'), email: field('email'), icon: field('icon'), pusta: field('pusta'), lang, country };
}

/** The e-mail login of a login form (`email`, `password`). */
export async function gologin(form: HTMLFormElement): Promise<void> {
  const reply = await loginbyemail(form);
  if (!reply) {
    showmsg('Error');
    return;
  }
  const user = reply.user ?? '';
  if (isfailure(user) || user === '') {
    showmsg(user !== '' ? user : 'Error');
    return;
  }
  startsession(sessionfrom(reply, 'EN', reply.country));
  dogoback();
}

/** A plugin error as the message box shows it: written as JSON text. */
export function plugintext(err: unknown): string {
  const value = err instanceof Error ? { error: err.message } : err;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The Facebook login through the phone's social-login plugin. The access token goes to
 * the server with the profile; the server takes who the user is from Facebook itself.
 */
export async function loginWithFB(): Promise<void> {
  const bridge = getbridge();
  if (!bridge?.facebooklogin || !bridge.facebookapi) {
    showmsg(plugintext({ error: 'Facebook login is not available here.' }));
    return;
  }
  let accesstoken: string;
  try {
    const login = await bridge.facebooklogin(FB_PERMISSIONS);
    accesstoken = typeof login?.accessToken === 'string' ? login.accessToken : '';
  } catch (err) {
    showmsg(plugintext(err));
    return;
  }
  let profile: Record<string, unknown>;
  try {
    profile = await bridge.facebookapi(FB_PROFILE, FB_PERMISSIONS);
  } catch (err) {
    showmsg(plugintext(err));
    return;
  }
  const field = (k: string): string => (typeof profile?.[k] === 'string' ? (profile[k] as string) : String(profile?.[k] ?? ''));
  const reply = await loginbyfacebook({ email: field('email'), name: field('name'), id: field('id') }, accesstoken);
  if (!reply) {
    showmsg('Error');
    return;
  }
  const name = reply.name ?? '';
  if (isfailure(name) || (reply.user ?? '') === '') {
    showmsg(name !== '' ? name : 'Error');
    return;
  }
  // The Facebook road keeps the stored country.
  startsession(sessionfrom(reply, reply.lang ?? ''));
  dogoback();
}

/** The handlers the shell's login dialog takes. */
export const loginhandlers = {
  gologin: (form: HTMLFormElement): void => void gologin(form),
  loginWithFB: (): void => void loginWithFB(),
};
