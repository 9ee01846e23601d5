// The Tiddlebook's services (children, milestones, interest tags), the records their replies
// carry, and the rules the screens check before sending and the server checks again.
import { daysinmonth } from './zonetime';

/** The user's children, as cards. */
export const SP_KIDS = '1109041911';
/** Adds or updates a child from its numbered card: a multipart form with the picture. */
export const SP_KID_SAVE = '110904191121';
/** Deletes one of the user's children. */
export const SP_KID_DELETE = '110904191104';
/** The user's milestones, newest date first. */
export const SP_MILESTONES = '110904191319';
/** Adds ("new") or updates ("edit") a milestone. */
export const SP_MILESTONE_SAVE = '11090419131905';
/** Deletes one of the user's milestones. */
export const SP_MILESTONE_DELETE = '11090419131904';
/** The user's interest tags, in their order. */
export const SP_INTEREST_TAGS = '110904191120';
/** Replaces the user's whole list of interest tags. */
export const SP_INTEREST_TAGS_SAVE = '110904192021';

/** A milestone's text, in characters. */
export const MILESTONE_MAX = 300;
/** A child's name, in characters. */
export const KID_NAME_MAX = 100;
/** The first year of birth taken: no child of the community was born before it. */
export const FIRST_BIRTH_YEAR = 1900;
/** The largest child picture taken, in bytes (2 MB passes). */
export const KID_PICTURE_MAX_BYTES = 2 * 1024 * 1024;
/** The year choices run from this many years before the current year to the current year. */
export const KID_YEARS_BACK = 18;
/** The most interest tags kept, and the longest tag. */
export const INTEREST_TAGS_MAX = 100;
export const INTEREST_TAG_MAX = 50;

/** A card's form field: the name followed by the card number ("kname2"). */
export function kidfield(name: 'kidid' | 'kidPic' | 'kname' | 'kyob' | 'kgender', index: number | string): string {
  return `${name}${index}`;
}

/** The years a child's card offers, oldest first: the current year − 18 to the current year. */
export function kidyears(currentyear: number): number[] {
  return Array.from({ length: KID_YEARS_BACK + 1 }, (_, i) => currentyear - KID_YEARS_BACK + i);
}

/**
 * A typed milestone date, day first: 1 or 2 digits, "/" or "-", 1 or 2 digits, "/" or "-",
 * 4 digits, nothing before or after. Returns the calendar date, or null when it is no real day.
 */
export function readdaydate(text: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(text);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysinmonth(year, month)) return null;
  return { year, month, day };
}

/** `isDate`: true when the text is a valid day/month/year date. */
export function isDate(text: string): boolean {
  return readdaydate(text) !== null;
}

/** `KidProfile`: one child's card. */
export interface KidProfile {
  kid: string;
  name: string;
  /** Four digits. */
  yob: string;
  /** "M", "F", or "" (counts as "M"). */
  gender: string;
  /** The picture's file name under uploads/tiddlebook/, or "". */
  photo: string;
}

/** `Milestone`: one dated note. */
export interface Milestone {
  mid: string;
  /** "yyyy-mm-dd". */
  mdate: string;
  mdescription: string;
}

/** `InterestTag`: one of the user's interest tags. */
export interface InterestTag {
  tag: string;
}

export interface TiddlebookReplies {
  [SP_KIDS]: KidProfile[];
  [SP_KID_SAVE]: string;
  [SP_KID_DELETE]: string;
  [SP_MILESTONES]: Milestone[];
  [SP_MILESTONE_SAVE]: string;
  [SP_MILESTONE_DELETE]: string;
  [SP_INTEREST_TAGS]: InterestTag[];
  [SP_INTEREST_TAGS_SAVE]: string;
}
