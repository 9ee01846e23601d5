// The sign-in roads shared by the login screen and the guests' login dialog: the
// e-mail login and the Facebook login. Both leave the session keys in the store and
// go back through the back stack.
import { getbridge } from '../platform/bridge';
import { showmsg } from '../shell/message';
import { dogoback } from '../shell/nav';
import { startsession } from '../shell/session';
import { isfailed, loginbyemail, loginbyfacebook } from './accountsservice';

const FB_PERMISSIONS = ['public_profile', 'email'];
const FB_PROFILE = '/me?fields=email,name,picture,id';

/** The e-mail login of a login form (`email`, `password`). */
export async function gologin(form: HTMLFormElement): Promise<void> {
  const reply = await loginbyemail(form);
  if (!reply) {
    showmsg('Error');
    return;
  }
  if (isfailed(reply) || reply.user === '') {
    showmsg(isfailed(reply) ? reply.error : 'Error');
    return;
  }
  startsession({ ...reply, lang: 'EN' });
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
    // No plugin is no plugin error: a sentence, not the plugin's JSON.
    showmsg('Facebook login is not available on this device.');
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
  if (isfailed(reply) || reply.user === '') {
    const name = isfailed(reply) ? reply.error : reply.name;
    showmsg(name !== '' ? name : 'Error');
    return;
  }
  // The Facebook road gives no country: the stored one stays.
  startsession({ ...reply, country: undefined });
  dogoback();
}

/** The handlers the shell's login dialog takes. */
export const loginhandlers = {
  gologin,
  loginWithFB: (): void => void loginWithFB(),
};
