// Built-in settings of the app. The service base URL, the country lookup address and the
// share page are settings: the first is fixed at build time (default: the serving origin +
// "/app/"), the others may be named by the serving site in the page head
// (`<meta name="orrivale-geo-url">`, `<meta name="orrivale-share-url">`), as may the
// address of the resources' claim mail (`<meta name="orrivale-claim-mail">`).

const BUILT_SERVICE_URL: string = (import.meta.env?.VITE_ORRIVALE_SERVICE_URL as string | undefined) ?? '';

export function builtinserviceurl(): string {
  return BUILT_SERVICE_URL !== '' ? BUILT_SERVICE_URL : `${window.location.origin}/app/`;
}

/** The address the serving site names in the page head under `name`, or "". */
function namedaddress(name: string): string {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  return meta?.content.trim() ?? '';
}

export function geourl(): string {
  const named = namedaddress('orrivale-geo-url');
  return named !== '' ? named : `${window.location.origin}/geo/json.gp`;
}

export const BUILTIN_SHARE_URL = 'https://www.facebook.com/sharer/sharer.php';

/**
 * The share page that the events and resources screens hand their links to. Only a web
 * address is taken from the page head, never a script or data address; anything else
 * keeps the built-in page.
 */
export function shareurl(): string {
  const named = namedaddress('orrivale-share-url');
  try {
    if (named !== '' && ['https:', 'http:'].includes(new URL(named).protocol)) return named;
  } catch {
    // not an address: the built-in page
  }
  return BUILTIN_SHARE_URL;
}

export const BUILTIN_CLAIM_MAIL = 'claims@orrivale.example';

/** The address a resource's claim mail goes to, as the serving site names it; only a plain mail address is taken. */
export function claimmail(): string {
  const named = namedaddress('orrivale-claim-mail');
  return /^[^\s@?&#<>"']+@[^\s@?&#<>"']+$/.test(named) ? named : BUILTIN_CLAIM_MAIL;
}

/** Chat refresh period and Facebook login flag before the server says otherwise. */
export const BUILTIN_FBLOGIN = 'Y';
export const BUILTIN_CHAT_REFRESH_MS = 15000;
export const EMPTY_BACKSTACK = ',,,,';
