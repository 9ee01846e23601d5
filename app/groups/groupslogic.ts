// The group screens' rules, with no page: which action a directory card offers, the
// paging test, how an applicant's introduction is cut, and the card's field names.
import { APPLICANT_INTRO_SHOWN, CAPTION_CANCEL, CAPTION_EXIT, CAPTION_JOIN, cardfield } from '../../contract/groups';
import { pictureproblem } from '../shell/picturerules';

export type DirectoryList = 'all' | 'join';
export type JoinAct = 'join' | 'exit';

/** The group's fields a card's action depends on. */
export interface CardState {
  gid: string;
  open: string;
  gowner: string;
  membergroups: string;
  application: boolean;
}

/** A directory card's action: the label "my group", or a button with the act it sends. */
export type CardAction = { kind: 'label'; text: string } | { kind: 'button'; caption: string; act: JoinAct };

/** True when the "|"-joined ids hold the group: a final bar is added, then "|id|" is looked for. */
export function ismembergroup(membergroups: string, gid: string): boolean {
  return `${membergroups}|`.includes(`|${gid}|`);
}

/** A blank type counts as open. */
export function isopen(open: string): boolean {
  return open.trim() !== '0';
}

/** The action of a card, tested in order: the joined list, the own group, a membership, a waiting application. */
export function cardaction(list: DirectoryList, g: CardState, userid: string): CardAction {
  if (list === 'join') return { kind: 'button', caption: CAPTION_EXIT, act: 'exit' };
  if (g.gowner !== '' && g.gowner === userid) return { kind: 'label', text: 'my group' };
  if (ismembergroup(g.membergroups, g.gid)) return { kind: 'button', caption: CAPTION_EXIT, act: 'exit' };
  if (!isopen(g.open) && g.application) return { kind: 'button', caption: CAPTION_CANCEL, act: 'exit' };
  return { kind: 'button', caption: CAPTION_JOIN, act: 'join' };
}

/** After a join reply the button's next act follows its new caption. */
export function nextact(caption: string): JoinAct {
  return caption === CAPTION_JOIN ? 'join' : 'exit';
}

/** Whether an `application` value is set: true, a number other than 0, or a text that is not empty. */
export function isapplied(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value);
  return typeof value === 'string' && value !== '';
}

/** "Load More" shows while the total is above the rows sent, compared as whole numbers. */
export function hasmore(total: string, sent: string): boolean {
  const t = Number.parseInt(total, 10);
  const s = Number.parseInt(sent, 10);
  return Number.isFinite(t) && Number.isFinite(s) && t > s;
}

/** An applicant's introduction, trimmed, and cut to its first 90 characters and "..." when longer. */
export function applicantintro(text: string): string {
  const t = text.trim();
  const chars = [...t];
  return chars.length > APPLICANT_INTRO_SHOWN ? `${chars.slice(0, APPLICANT_INTRO_SHOWN).join('')}...` : t;
}

/** The names of a card's fields: with the group id, or bare for the blank card of a new group. */
export function cardfields(gid: string): { name: string; description: string; picture: string } {
  return { name: cardfield('gname', gid), description: cardfield('gdes', gid), picture: cardfield('gPic', gid) };
}

/** The limit the card's picture is checked against, in MB. */
export const GROUP_PICTURE_MB = 1.5;

/** Why a card cannot be saved, or null: an empty name (blanks pass), then a picked picture's type and size. */
export function cardproblem(name: string, picture: { type: string; size: number } | null): string | null {
  if (name === '') return "Group name shouldn't be empty";
  if (!picture) return null;
  const problem = pictureproblem(picture.type, picture.size, GROUP_PICTURE_MB);
  if (problem === 'type') return 'logo image type should be jpeg, png or gif';
  if (problem === 'size') return `logo image file size should be smaller than ${GROUP_PICTURE_MB}MB.`;
  return null;
}

/** The add screen's empty text, the typed name between angle brackets. */
export function nousertext(name: string): string {
  return `no user found with name <${name}>.`;
}

/** The rows shown after one of them is removed: the next page starts one earlier. */
export function afterremoval(nowrows: number): number {
  return Math.max(0, nowrows - 1);
}
