// The phone's country from the geoPlugin service, shared by start-up and logout.
// Whichever lands first, the lookup or the 5,000 ms timer, moves on; the other is ignored.
import { KEYS } from './storekeys';
import { setItem } from '../platform/kvstore';
import { geourl } from './settings';

export const GEO_FALLBACK_MS = 5000;

/** Only an ISO 3166-1 alpha-2 code is kept; anything else leaves the stored country alone. */
export function iscountrycode(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Z]{2}$/.test(value);
}

/** Reads the lookup's reply as JSON data (never run) and takes its country code, if any. */
export function readcountrycode(body: string): string | null {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return null;
  }
  if (data === null || typeof data !== 'object') return null;
  const code = (data as Record<string, unknown>).geoplugin_countryCode;
  return iscountrycode(code) ? code : null;
}

/**
 * Asks for the country and stores it in `user_location`; calls `onlanded` exactly once,
 * when the reply has been handled or when the timer fires first. A failed lookup waits
 * for the timer.
 */
export function docountrylookup(onlanded: () => void): void {
  let landed = false;
  const abort = new AbortController();
  const land = (): void => {
    if (landed) return;
    landed = true;
    clearTimeout(timer);
    abort.abort();
    onlanded();
  };
  const timer = setTimeout(land, GEO_FALLBACK_MS);

  void (async () => {
    try {
      const response = await fetch(geourl(), { method: 'GET', signal: abort.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const body = await response.text();
      if (landed) return;
      const code = readcountrycode(body);
      if (code) setItem(KEYS.country, code);
      land();
    } catch (err) {
      if (!landed) console.log('country lookup failed:', err instanceof Error ? err.message : err);
    }
  })();
}
