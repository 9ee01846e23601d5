// The pure rules of the Q&A screens: list options and titles, the row text cut, the
// list's return cache, the editor's age checks and the list option after publishing.
// Nothing here touches the page or the store, so it is tested without a screen.
import { strip_tags } from '../shell/text';
import { maybetext, readjsonrecord } from '../shell/wire';

export type QandaOption = 'a' | 'upv' | 'bmk' | 'mfq' | 'mp' | 'ms';

export const QANDA_OPTIONS: readonly QandaOption[] = ['a', 'upv', 'bmk', 'mfq', 'mp', 'ms'];

/** The list options a top-bar menu offers; "-" stands for the separator. */
export function listoptionsfor(loggedin: boolean, mode: boolean): Array<QandaOption | '-'> {
  if (!loggedin) return ['a', 'upv', 'bmk'];
  return mode ? ['mfq', '-', 'mp', 'ms'] : ['a', 'upv', 'bmk', '-', 'mp', 'ms'];
}

/** The options the server lists for a guest; the others need a login. */
export function guestcanlist(option: string): boolean {
  return option !== '-' && (listoptionsfor(false, false) as string[]).includes(option);
}

/** The option the list asks for: an empty or unknown code counts as "a". */
export function listoption(stored: string): QandaOption {
  return (QANDA_OPTIONS as readonly string[]).includes(stored) ? (stored as QandaOption) : 'a';
}

/**
 * The option after a question is published: in Tiddlebook mode "ms" becomes "mfq" and
 * the others stay; in general mode everything but "a" and "mp" becomes "a".
 */
export function optionafterpublish(option: string, mode: boolean): string {
  if (mode) return option === 'ms' ? 'mfq' : option;
  return option === 'a' || option === 'mp' ? option : 'a';
}

/** Longest text a row shows whole. */
export const ROW_CUT = 150;

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** Stored text keeps its special characters as entities; a plain-text row shows them as characters. */
export function decodeentities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, name: string) => ENTITIES[name] ?? '');
}

/** A row's text: the markup removed, cut after 150 characters (then "..." and "more" follow). */
export function rowpreview(pcontent: string): { text: string; cut: boolean } {
  const chars = Array.from(decodeentities(strip_tags(pcontent ?? '')));
  if (chars.length <= ROW_CUT) return { text: chars.join(''), cut: false };
  return { text: chars.slice(0, ROW_CUT).join(''), cut: true };
}

/** `QuestionListCache`: what the list needs to come back as it was. Every value is text. */
export interface QuestionListCache {
  pid: string;
  now: string;
  kw: string;
  ages: string;
  tags: string;
}

export function writeqalistcache(c: QuestionListCache): string {
  return JSON.stringify({ pid: c.pid, now: c.now, kw: c.kw, ages: c.ages, tags: c.tags });
}

/** Reads the stored cache; empty or unreadable text means no cache. Missing fields read as empty. */
export function readqalistcache(text: string): QuestionListCache | null {
  const v = readjsonrecord(text);
  if (!v) return null;
  const str = (x: unknown): string => maybetext(x) ?? '';
  return { pid: str(v.pid), now: str(v.now), kw: str(v.kw), ages: str(v.ages), tags: str(v.tags) };
}

export type AgeCheck = { ok: true; min: string; max: string } | { ok: false; message: 'min' | 'max' | 'range' };

function readsasnumber(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

/**
 * The editor's age fields: an empty minimum is 0 and an empty maximum 99; anything else
 * must read as a finite number; the range is compared as whole numbers, never as text
 * (as text "5" would come after "12").
 */
export function checkquestionages(min: string, max: string): AgeCheck {
  if (min.trim() !== '' && !readsasnumber(min)) return { ok: false, message: 'min' };
  if (max.trim() !== '' && !readsasnumber(max)) return { ok: false, message: 'max' };
  const lo = min.trim() === '' ? '0' : min.trim();
  const hi = max.trim() === '' ? '99' : max.trim();
  if (Number.parseInt(lo, 10) > Number.parseInt(hi, 10)) return { ok: false, message: 'range' };
  return { ok: true, min: lo, max: hi };
}

/** A body is empty when its text, once markup and non-breaking spaces are gone, is blank. */
export function isblankbody(html: string): boolean {
  return (
    strip_tags(html)
      .replace(/&nbsp;|\u00a0/g, ' ')
      .trim() === ''
  );
}

/** The tags the question editor keeps in a question body. */
export const QUESTION_TAGS = '<p><b><i><u><ul><li><ol><img><table><tr><td><div><span>';
/** The tags the answer editor keeps in an answer. */
export const ANSWER_TAGS = '<p><b><i><u><ul><li><ol><img><video><table><tr><td><div><br>';

// The editors' tag list rules live with the tag chooser.
export { addeditortag, hastag } from '../shell/pipelist';
