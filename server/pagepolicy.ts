// The page policy of every screen, made in one place: the build writes it into each page's
// head, and the server sends the same policy as a header and into the head of each page it
// serves, so the two never differ. Pictures and media come from this site (and its own
// data and blob addresses) only; requests go to this site, the service and the country lookup.

export interface PolicySources {
  /** The service base URL the app talks to; "" when it is this site. */
  serviceurl: string;
  /** The country lookup address; "" when it is this site's stand-in. */
  geourl: string;
}

/** The origin of an http(s) address, or "" for anything else. */
export function originof(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : '';
  } catch {
    return '';
  }
}

function sources(...extra: string[]): string {
  return ["'self'", ...new Set(extra.filter((s) => s !== ''))].join(' ');
}

/** The directives a page's head can carry (a meta policy cannot say who may frame the page). */
export function pagepolicy(from: PolicySources): string {
  const service = originof(from.serviceurl);
  const geo = originof(from.geourl);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${sources(service, 'data:', 'blob:')}`,
    `media-src ${sources(service, 'data:', 'blob:')}`,
    `connect-src ${sources(service, geo)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The header: the page's policy and who may frame the page. */
export function policyheader(from: PolicySources): string {
  return `${pagepolicy(from)}; frame-ancestors 'self'`;
}
