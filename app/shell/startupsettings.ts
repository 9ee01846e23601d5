// The start-up service's reply and the rule for which service address it may set.
import type { StartupSettings } from '../../contract/shell';
import { builtinserviceurl } from './settings';

export type { StartupSettings };

/** Reads the reply; null when a field is missing or of the wrong kind. */
export function readstartupsettings(reply: unknown): StartupSettings | null {
  if (reply === null || typeof reply !== 'object') return null;
  const r = reply as Record<string, unknown>;
  const refresh = typeof r.chatrefreshtime === 'string' ? Number(r.chatrefreshtime) : r.chatrefreshtime;
  if (typeof r.appurl !== 'string' || typeof r.fblogin !== 'string' || typeof r.ocwords !== 'string') return null;
  if (typeof refresh !== 'number' || !Number.isFinite(refresh)) return null;
  return { appurl: r.appurl, fblogin: r.fblogin, chatrefreshtime: refresh, ocwords: r.ocwords };
}

/**
 * The service address every later request goes to. A new one is taken only when it is
 * https or on the built-in address's own origin; anything else keeps the built-in one,
 * so a tampered reply cannot send the session's token elsewhere in the clear.
 */
export function acceptappurl(appurl: string, builtin = builtinserviceurl()): string {
  let url: URL;
  let home: URL;
  try {
    url = new URL(appurl);
    home = new URL(builtin);
  } catch {
    return builtin;
  }
  if (url.protocol === 'https:' || url.origin === home.origin) return url.href;
  return builtin;
}
