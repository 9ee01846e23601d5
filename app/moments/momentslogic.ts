// The rules of the spaces screens that need no page: the time text of a moment, the two
// return caches (list -> space -> moment), what a moment block holds in each layout, and
// the empty texts of the scopes.
import { MOMENT_PICTURE_NAME, SHARE_PREVIEW_CHARS, type MomentScope } from '../../contract/moments';
import { trimstr } from '../shell/text';
import { zoneparts } from '../shell/zone';

/**
 * "today hh:mm", "yesterday hh:mm" by calendar date in the community's time, else
 * "dd/mm/yyyy hh:mm" with the parts as written; a text that is no date gives the last form,
 * never an exception.
 */
export function formtmdate(text: string, now: number = Date.now()): string {
  const [date = '', time = ''] = text.trim().split(' ');
  const [y = '', m = '', d = ''] = date.split('-');
  const [hh = '', mm = ''] = time.split(':');
  const hm = `${hh}:${mm}`;
  const year = Number(y);
  const month = Number(m);
  const day = Number(d);
  const valid = /^\d{4}$/.test(y) && month >= 1 && month <= 12 && day >= 1 && day <= 31;
  if (valid) {
    const when = new Date(Date.UTC(year, month - 1, day));
    if (when.getUTCMonth() === month - 1) {
      const t = zoneparts(now);
      const today = Date.UTC(t.year, t.month - 1, t.day);
      if (when.getTime() === today) return `today ${hm}`;
      if (when.getTime() === today - 86_400_000) return `yesterday ${hm}`;
    }
  }
  return `${d}/${m}/${y} ${hm}`;
}

/** `moment_cache`: the list's state when a space or a moment was opened from it. */
export interface MomentListCache {
  view: string;
  muser: string;
  mid: string;
  now?: string;
  kw?: string;
}

/** `user_moment_cache`: a space's state when a moment was opened from it. */
export interface UserMomentListCache {
  view: string;
  mid: string;
  now?: string;
  kw?: string;
}

/** What a list restores: the view, the anchor, the rows and the keyword. */
export interface Restored {
  view: string;
  mid: string;
  now: string;
  kw: string;
}

/** The two caches as the store holds them (null: none), and what the list writes back. */
export interface CacheState {
  list: MomentListCache | null;
  user: UserMomentListCache | null;
}

export interface RestorePlan {
  restored: Restored | null;
  /** The caches after the restore. */
  next: CacheState;
}

function restoredof(c: { view: string; mid: string; now?: string; kw?: string }): Restored {
  return { view: c.view ?? '', mid: c.mid ?? '', now: c.now ?? '0', kw: (c.kw ?? '').trim() };
}

/**
 * The cache levels: a list cache with no space restores the list; one with a space and a
 * space cache restores the space and re-arms the list cache at the list level; otherwise
 * nothing is restored and both stay.
 */
export function planrestore(state: CacheState): RestorePlan {
  const { list, user } = state;
  if (list && list.muser === '') return { restored: restoredof(list), next: { list: null, user } };
  if (list && list.muser !== '' && user) return { restored: restoredof(user), next: { list: { ...list, muser: '' }, user: null } };
  return { restored: null, next: state };
}

/** The screen's state that a cache records. */
export interface ListState {
  view: string;
  now: string;
  /** Undefined where the screen has no keyword box (the moment view). */
  kw?: string;
  /** The space shown (`moment_user`), "" on the moments screen. */
  momentuser: string;
}

function withoptional<T extends object>(base: T, now: string | undefined, kw: string | undefined): T {
  return { ...base, ...(now !== undefined ? { now } : {}), ...(kw !== undefined ? { kw } : {}) };
}

/** A poster's space opened from a list: the list is cached with the space's owner, the space cache emptied. */
export function cacheforspace(state: ListState, poster: string, mid: string): CacheState {
  return { list: withoptional({ view: state.view, muser: poster, mid }, state.now, state.kw), user: null };
}

/**
 * A moment opened: from a list, the list cache at the list level and the space cache
 * emptied; from a space, the space cache only (the list cache is left as it is).
 */
export function cacheformoment(state: ListState, mid: string, current: CacheState): CacheState {
  if (state.momentuser === '') return { list: withoptional({ view: state.view, muser: '', mid }, state.now, state.kw), user: null };
  return { list: current.list, user: withoptional({ view: state.view, mid }, state.now, state.kw) };
}

/** The screen a moment's way back leads to. */
export function backpageformoment(view: string, momentuser: string): 'moment_user' | 'moments' {
  return view === 'm' || momentuser !== '' ? 'moment_user' : 'moments';
}

/** The scope the moments screen lists: "chatroom" in a room, else by the view. */
export function scopeofview(view: string, inroom: boolean): MomentScope {
  if (inroom) return 'chatroom';
  if (view === 'b') return 'friends';
  if (view === 'p') return 'bookmark';
  return 'general';
}

/** What a block shows, by the layout the server asks for. */
export interface BlockParts {
  topdelete: boolean;
  poster: boolean;
  postertime: boolean;
  optionlike: boolean;
  optiontime: boolean;
  /** "comment[n]" that opens the moment. */
  commentcount: boolean;
  /** "comment" that opens the reply bar. */
  commentreply: boolean;
  optiondelete: boolean;
  likesection: boolean;
  replies: boolean;
}

export function blockparts(vscope: string, own: boolean, commentson: boolean): BlockParts {
  const general = vscope === 'general';
  const user = vscope === 'user';
  return {
    topdelete: own && !user,
    poster: !user,
    postertime: general,
    optionlike: general,
    optiontime: !general,
    commentcount: general && commentson,
    commentreply: !general && commentson,
    optiondelete: own && user,
    likesection: !general,
    replies: !general,
  };
}

/** The empty text of a scope, English and Chinese. */
export function emptytext(scope: string): readonly [string, string] {
  if (scope === 'user') return ['nothing here yet...', 'TA什么都没有留下'];
  if (scope === 'friends') return ['you not following anyone', '你还没有关注任何人'];
  return ['Share your knowledge with friends', '快和朋友分享一下你的知识'];
}

/** The viewer opens only a name of the server's own file-name form. */
export function isviewablename(name: string): boolean {
  return MOMENT_PICTURE_NAME.test(name);
}

/** The side of a picture tile: two tiles side by side in a text block of width w. */
export function tileside(width: number): number {
  return Math.max(0, Math.floor(width / 2 - 6));
}

/** The text of markup, entities read, as an inert document gives it (nothing loads or runs). */
export function plainofmarkup(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (doc.body.textContent ?? '').replace(/\u00a0/g, ' ').trim();
}

/** The share preview: the content without markup, cut to its length with "..." behind. */
export function sharepreviewtext(html: string): string {
  return trimstr(plainofmarkup(html), SHARE_PREVIEW_CHARS);
}

/** The editor's texts by language. */
export const EDITOR_TEXTS = {
  empty: ["Post content can't be empty", '帖子内容不可以为空'],
  deletequestion: ['Are you sure to delete this post?', '确定要删除这个帖子吗？'],
  savequestion: ['Save Change?', '保存修改?'],
  confirm: ['CONFIRM!', '确认!'],
  yes: ['YES', '是'],
  cancel: ['CANCEL', '取消'],
  title: ['title (optional)', '标题(可为空)'],
  content: ['input post here...', '输入帖子内容...'],
  share: ['not allow sharing this post', '不可以转发此贴'],
  comment: ['turn off commment function', '关闭评论功能'],
  preview: ['PREVIEW', '预览'],
  publish: ['PUBLISH', '发布'],
  save: ['SAVE', '保存'],
  delete: ['DELETE', '删除'],
  updated: ['Post Updated!', '问题更新了!'],
  saved: ['Post Saved!', '问题保存了!'],
} as const satisfies Record<string, readonly [string, string]>;

/** The tags a saved moment keeps. */
export const MOMENT_EDITOR_TAGS = '<p><b><i><u><ul><li><ol><img><table><tr><td><div><span>';

/** Content with no text once markup and non-breaking spaces go (pictures alone count as empty). */
export function isblankmoment(html: string): boolean {
  return plainofmarkup(html) === '';
}
