// Built-in settings of the app. The service base URL and the country lookup address
// are settings: the first is fixed at build time (default: the serving origin + "/app/"),
// the second may be named by the serving site in a `<meta name="orrivale-geo-url">`.

const BUILT_SERVICE_URL: string = (import.meta.env?.VITE_ORRIVALE_SERVICE_URL as string | undefined) ?? '';

export function builtinserviceurl(): string {
  return BUILT_SERVICE_URL !== '' ? BUILT_SERVICE_URL : `${window.location.origin}/app/`;
}

export function geourl(): string {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="orrivale-geo-url"]');
  const named = meta?.content.trim() ?? '';
  return named !== '' ? named : `${window.location.origin}/geo/json.gp`;
}

/** Chat refresh period and Facebook login flag before the server says otherwise. */
export const BUILTIN_FBLOGIN = 'Y';
export const BUILTIN_CHAT_REFRESH_MS = 15000;
export const EMPTY_BACKSTACK = ',,,,';
