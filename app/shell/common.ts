// Values every screen computes once while it loads, before its ready handler runs.
// They stay fixed for the life of the screen: a new `globalurl` takes effect on the next one.
import { KEYS } from './storekeys';
import { getItem } from '../platform/kvstore';
import { hasbridge } from '../platform/bridge';
import { builtinserviceurl } from './settings';
import { uploadurl } from '../../contract/common';

/** The site root: the service base URL with its first "/app/" replaced by "/". */
export function siteroot(serviceurl: string): string {
  return serviceurl.replace('/app/', '/');
}

// A screen opened straight from an address (no splash before it) still reaches the service.
export const globalurl: string = getItem(KEYS.serviceurl) || builtinserviceurl();
export const weburl: string = siteroot(globalurl);
export const flogin: boolean = getItem(KEYS.user) !== '';
/** Offset in ms that the event notice list takes off the times it shows. */
export const tlocdiff = 0;
export const blnOnMobile: boolean = hasbridge();

/** True on the Chinese interface; every other value of `lang` means English. */
export function iscn(): boolean {
  return getItem(KEYS.lang) === 'CN';
}

/** Picks the EN or CN form of a text by the interface language. */
export function tr(en: string, cn: string): string {
  return iscn() ? cn : en;
}

/**
 * The address of a stored picture: site root + "uploads/" + folder + file, or the built-in
 * picture when the name is empty. A full http(s) address is kept as it is. A stored name
 * may be a path ("icons/<file>"), so each segment is encoded on its own.
 */
export function uploadaddress(file: string | null | undefined, folder: string, fallback: string): string {
  const name = (file ?? '').trim();
  if (name === '') return fallback;
  if (/^https?:\/\//i.test(name)) return name;
  return uploadurl(weburl, `${folder}${name}`);
}

/** An address may be put in a src or href only when it is http(s) or site-relative. */
export function issafeaddress(address: string): boolean {
  const a = address.trim();
  if (/^https?:\/\//i.test(a)) return true;
  if (/^[a-z][a-z0-9+.-]*:/i.test(a) || a.startsWith('//')) return false;
  return a !== '';
}

/**
 * A website as the detail screens show it: "http://" is put before any text that does not
 * start with "http" (case counting), and the text is a link only when it then reads as an
 * http(s) address with no blanks; anything else is shown as text.
 */
export function websitelink(web: string): { text: string; href: string | null } {
  const trimmed = web.trim();
  const text = trimmed.startsWith('http') ? trimmed : `http://${trimmed}`;
  try {
    const url = new URL(text);
    return { text, href: (url.protocol === 'http:' || url.protocol === 'https:') && !/\s/.test(text) ? text : null };
  } catch {
    return { text, href: null };
  }
}
