// The Tiddlebook screens' pure rules: a child card's year choices, pictures and checks, a
// milestone's shown date and checks, and the interest tags' working list.
import { KID_YEARS_BACK, isDate, kidyears } from '../../contract/tiddlebook';
import { addtoopen, inopen, removefromopen } from '../shell/pipelist';
import { pictureproblem } from '../shell/picturerules';

export { isDate };

/** The largest child picture taken, in MB. */
export const KID_PICTURE_MB = 2;

/**
 * The years a card offers, oldest first, and the one selected. A stored year outside the 19
 * years is added as an extra choice and selected, so a save keeps a grown child's year.
 */
export function kidyearoptions(currentyear: number, yob: string | null): { years: number[]; selected: number } {
  const years = kidyears(currentyear);
  const stored = yob !== null && /^\d{4}$/.test(yob) ? Number(yob) : null;
  if (stored === null) return { years, selected: currentyear - KID_YEARS_BACK };
  if (!years.includes(stored)) years.splice(stored < years[0]! ? 0 : years.length, 0, stored);
  return { years, selected: stored };
}

/** "M" for a boy, also for an empty gender; "F" for a girl. */
export function kidgender(gender: string): 'M' | 'F' {
  return gender === 'F' ? 'F' : 'M';
}

/** The built-in picture of a child without one of its own; the new-child card shows the neutral one. */
export function defaultkidpicture(gender: string | null): string {
  if (gender === null) return 'imgs/k-kid.png';
  if (gender === 'F') return 'imgs/k-girl.png';
  if (gender === 'M' || gender === '') return 'imgs/k-boy.png';
  return 'imgs/k-kid.png';
}

/** What stops a card from being sent, checked in the screen's order; null when it may go. */
export function kidproblem(name: string, picture: { type: string; size: number } | null): string | null {
  if (name === '') return "Name shouldn't be empty";
  if (!picture) return null;
  const problem = pictureproblem(picture.type, picture.size, KID_PICTURE_MB);
  if (problem === 'type') return 'kid photo type should be jpeg, png or gif';
  if (problem === 'size') return `kid photo size should be smaller than ${KID_PICTURE_MB}MB.`;
  return null;
}

/** A stored "yyyy-mm-dd" (anything after a blank ignored) shown day first: 2016-03-05 is 05/03/2016. */
export function showndate(mdate: string): string {
  return (mdate.split(' ')[0] ?? '').split('-').reverse().join('/');
}

/** What stops a milestone from being saved, in the screen's order; null when it may go. */
export function milestoneproblem(dt: string, ms: string): string | null {
  if (dt === '') return "date shouldn't be empty";
  if (!isDate(dt)) return 'date is invalid.';
  if (ms.trim() === '') return "milestone shouldn't be empty";
  return null;
}

/**
 * Adds the typed text to the working list (a bar before each tag): untrimmed, and skipped
 * when present in any case. `message` is what the screen shows, if anything.
 */
export function addinteresttag(tags: string, typed: string): { tags: string; added: boolean; message: string | null } {
  if (typed.trim() === '') return { tags, added: false, message: 'Please input keyword.' };
  if (inopen(tags.toLowerCase(), typed.toLowerCase())) return { tags, added: false, message: null };
  return { tags: addtoopen(tags, typed), added: true, message: null };
}

/** Removes a tag by exact case, its first occurrence only. */
export function removeinteresttag(tags: string, tag: string): string {
  return removefromopen(tags, tag);
}

/** The working list of tags loaded from the server. */
export function loadedtags(tags: readonly string[]): string {
  return tags.map((t) => `|${t}`).join('');
}
