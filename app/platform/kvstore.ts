// The phone's key-value store of strings, shared by every screen.
// A missing key and an empty value both mean "nothing set", so reads give "" for both.

export function getItem(key: string): string {
  try {
    return window.localStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

/** True when the key holds a non-empty value. */
export function hasItem(key: string): boolean {
  return getItem(key) !== '';
}

export function setItem(key: string, value: string | number): void {
  window.localStorage.setItem(key, String(value));
}

export function removeItem(key: string): void {
  window.localStorage.removeItem(key);
}

/** Reads a JSON value; anything unreadable counts as absent. */
export function getJson<T>(key: string): T | null {
  const text = getItem(key);
  if (text === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export function setJson(key: string, value: unknown): void {
  setItem(key, JSON.stringify(value));
}
