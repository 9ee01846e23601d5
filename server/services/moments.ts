// Moments and spaces: the lists of every scope, a moment with its replies, replies, likes,
// follows and bookmarks, sharing, the editor's load and save, and the capture's uploads.
// Every service that takes a moment id acts only on a moment the caller may see (published,
// or the caller's own); editing and deleting are the poster's alone.
import sanitizehtml from 'sanitize-html';
import type { Empty, Sent } from '../../contract/common';
import {
  CAPTURE_PICTURES_MAX,
  MOMENT_CONTENT_MAX,
  MOMENT_LIST_CHARS,
  MOMENT_PAGE,
  MOMENT_PICTURE_NAME,
  MOMENT_RESTORE_MAX,
  MOMENT_SCOPES,
  MOMENT_TILE_CLASS,
  MOMENT_TITLE_MAX,
  MOMENT_UPDATED,
  SP_MEDIA_PICTURES,
  SP_MOMENT_DELETE,
  SP_MOMENT_DETAIL,
  SP_MOMENT_LIKE,
  SP_MOMENT_LIST,
  SP_MOMENT_LOAD,
  SP_MOMENT_REPLY,
  SP_MOMENT_REPORT,
  SP_MOMENT_SAVE,
  SP_MOMENT_SHARE,
  SP_MOMENT_TIDDLEBOOK,
  SP_MOMENT_TOGGLE,
  TOGGLE_ADDED,
  TOGGLE_REMOVED,
  type BookmarkState,
  type MomentDetail,
  type MomentDraft,
  type MomentListPage,
  type MomentReply,
  type MomentScope,
  type MomentSummary,
  MOMENT_REPLY_MAX,
  MOMENT_SHARE_MAX,
} from '../../contract/moments';
import { ServiceError, guestservice, userservice, type JsonBody, type ServiceContext, type ServiceEntry, type UserContext } from '../handling/types';
import { guestlistcache } from '../handling/replycache';
import { pagecounters } from '../handling/paging';
import { choicefield, field, idfield, intfield, readcursor, textfield } from '../handling/fields';
import { searchwords } from '../handling/panelfilters';
import { checkocwordsonserver, cleanrichtext, isuploadaddress, plaintextof } from '../handling/richtext';
import { nowseconds } from '../db/executor';
import type { ListScope, MomentRow, MomentShown, ReplyRow } from '../db/momentsRepo';
import { formatlocal } from '../localtime';
import { PICTURE_USES, deletewithpictures, storepicture } from '../pictures';
import { avataraddress, removeupload } from '../uploads';
import { capturepost } from '../handling/posts';

/** The longest reply, markup included. */
const REPLY_MAX = MOMENT_REPLY_MAX;
/** The longest addressee ("@ name"). */
const SENDTO_MAX = 80;
/** The longest words of a share. */
const SHARE_TEXT_MAX = MOMENT_SHARE_MAX;

function viewerof(ctx: ServiceContext): number {
  return ctx.session?.userid ?? 0;
}

/** A posted id, or 0 when the field holds none. */
function optionalid(ctx: ServiceContext, name: string): number {
  const raw = field(ctx, name).trim();
  return /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
}

function escapetext(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The name of a stored moment picture when the address is one ("<site root>uploads/moment/NAME" or "/uploads/moment/NAME"). */
export function momentpicturename(src: string, siteroot: string): string | null {
  if (!isuploadaddress(src, siteroot)) return null;
  const rest = src.startsWith(siteroot) ? src.slice(siteroot.length) : src.slice(1);
  const m = /^uploads\/moment\/([^/]+)$/.exec(rest);
  return m?.[1] && MOMENT_PICTURE_NAME.test(m[1]) ? m[1] : null;
}

/**
 * Cuts stored markup after `chars` characters of text, never inside a tag or an entity;
 * the cut is closed again by the markup pass that follows.
 */
function cutmarkup(html: string, chars: number): { html: string; cut: boolean } {
  let seen = 0;
  for (let i = 0; i < html.length; i += 1) {
    const c = html[i];
    if (c === '<') {
      const close = html.indexOf('>', i);
      if (close < 0) break;
      i = close;
      continue;
    }
    if (c === '&') {
      const semi = html.indexOf(';', i);
      if (semi > i && semi - i <= 10) i = semi;
    }
    seen += 1;
    if (seen >= chars && plaintextof(html.slice(i + 1)) !== '') return { html: html.slice(0, i + 1), cut: true };
  }
  return { html, cut: false };
}

/**
 * Moment content as the screens get it: stored moment pictures become picture tiles naming
 * their file, every other allowed picture and video stays as stored.
 */
export function momentmarkup(content: string, siteroot: string, cutat = 0): { html: string; cut: boolean } {
  const cut = cutat > 0 ? cutmarkup(content, cutat) : { html: content, cut: false };
  const html = sanitizehtml(cut.html, {
    allowedTags: ['p', 'b', 'i', 'u', 'strong', 'em', 'ul', 'ol', 'li', 'img', 'video', 'table', 'tbody', 'tr', 'td', 'div', 'span', 'br'],
    allowedAttributes: { img: ['src', 'alt', 'width', 'height', 'class', 'data-full'], video: ['src', 'controls', 'width', 'height'] },
    allowedSchemes: ['http', 'https'],
    allowProtocolRelative: false,
    transformTags: {
      img: (tag, attribs) => {
        const name = momentpicturename(attribs.src ?? '', siteroot);
        return name === null
          ? { tagName: tag, attribs }
          : { tagName: 'img', attribs: { class: MOMENT_TILE_CLASS, 'data-full': name, src: `/uploads/moment/${name}` } };
      },
    },
  });
  return { html, cut: cut.cut };
}

/** The forms a moment's content is shown in, made when it is written: whole, and cut for the lists when it is longer. */
function shownforms(content: string, siteroot: string): MomentShown {
  const cut = momentmarkup(content, siteroot, MOMENT_LIST_CHARS);
  return { shown: momentmarkup(content, siteroot).html, shown_cut: cut.cut ? cut.html : null };
}

/**
 * A moment's shown forms as stored. A row without them (stored before they were kept, or
 * added to since) has them made from its content now and kept for the reads after.
 */
async function shownof(ctx: ServiceContext, id: number, content: string, shown: string | null, shown_cut: string | null): Promise<MomentShown> {
  if (shown !== null) return { shown, shown_cut };
  const made = shownforms(content, ctx.siteroot);
  // The reply is right whether or not the row takes them.
  await ctx.repos.moments.keepshown(id, content, made).catch(() => undefined);
  return made;
}

/** The list's form: the cut one when the content is longer than a list shows. */
function listed(forms: MomentShown): { html: string; cut: boolean } {
  return forms.shown_cut === null ? { html: forms.shown, cut: false } : { html: forms.shown_cut, cut: true };
}

/** A moment's own shown forms, and those of the moment it shares while that is published. */
async function rowforms(ctx: ServiceContext, m: MomentRow): Promise<{ own: MomentShown; shared: MomentShown | null }> {
  const own = await shownof(ctx, m.id, m.content, m.shown, m.shown_cut);
  const live = m.shared_id !== null && m.shared_state === 'P';
  const shared = live ? await shownof(ctx, m.shared_id ?? 0, m.shared_content ?? '', m.shared_shown, m.shared_shown_cut) : null;
  return { own, shared };
}

/** "moment/NAME" of the first stored moment picture in the content, or "". */
function thumbof(content: string | null, siteroot: string): string {
  if (!content) return '';
  for (const m of content.matchAll(/<img\b[^>]*\ssrc="([^"]*)"/g)) {
    const name = momentpicturename((m[1] ?? '').replace(/&amp;/g, '&'), siteroot);
    if (name !== null) return `moment/${name}`;
  }
  return '';
}

function replyrecord(ctx: ServiceContext, r: ReplyRow): Sent<MomentReply> {
  return { ruser: r.user_id, rname: r.name, rreply: r.text, ricon: avataraddress(ctx.siteroot, r.avatar) };
}

/** The shared moment's fields, "P" only while it exists and is published (when its forms are given). */
function sharedfields(ctx: ServiceContext, m: MomentRow, shared: MomentShown | null) {
  return {
    pspid: m.shared_id ?? '',
    pspstatus: shared ? 'P' : m.shared_id !== null ? 'D' : '',
    pstitle: shared ? (m.shared_title ?? '') : '',
    pspcontent: shared ? listed(shared).html : '',
    thumbview: shared ? thumbof(m.shared_content, ctx.siteroot) : '',
  };
}

async function summary(ctx: ServiceContext, m: MomentRow, vscope: MomentScope, replies: readonly ReplyRow[]): Promise<Sent<MomentSummary>> {
  const forms = await rowforms(ctx, m);
  const content = listed(forms.own);
  return {
    vscope,
    ptime: formatlocal(m.posted_at, ctx.config.timeZone, 'stamp'),
    posteravatar: avataraddress(ctx.siteroot, m.posteravatar),
    puserid: m.user_id,
    postername: m.postername,
    ptitle: m.title,
    pcontent: content.html,
    longcontent: content.cut ? 'Y' : 'N',
    pid: m.id,
    ...sharedfields(ctx, m, forms.shared),
    pvote: m.likes,
    reply: replies.map((r) => replyrecord(ctx, r)),
    commentno: m.replies,
    pcomment: m.allow_comment,
  };
}

async function listmoments(ctx: ServiceContext): Promise<Sent<MomentListPage> | Empty | JsonBody<Sent<MomentListPage> | Empty>> {
  const scope = choicefield(ctx, 'scope', MOMENT_SCOPES, 'general');
  const first = field(ctx, 'ini').trim() !== '0';
  const shown = intfield(ctx, 'now', 0, 1_000_000, 0);
  if (viewerof(ctx) !== 0 || !first) return momentpage(ctx, scope, first, shown);
  // Every guest is shown the same first page of a scope for the same words; the key holds all it depends on.
  const key = JSON.stringify(['moments', scope, shown, optionalid(ctx, 'ur'), optionalid(ctx, 'crid'), searchwords(ctx), ctx.siteroot]);
  return guestlistcache(ctx.repos.lists).reply(key, () => momentpage(ctx, scope, first, shown));
}

async function momentpage(ctx: ServiceContext, scope: MomentScope, first: boolean, shown: number): Promise<Sent<MomentListPage> | Empty> {
  const viewer = viewerof(ctx);
  const now = nowseconds();
  const owner = optionalid(ctx, 'ur');
  let room = 0;
  if ((scope === 'friends' || scope === 'bookmark') && viewer === 0) return {};
  if (scope === 'user' && (owner === 0 || !(await ctx.repos.moments.getspace(owner)))) return {};
  if (scope === 'chatroom') {
    // Only someone in the room sees the moments of the people there.
    room = optionalid(ctx, 'crid');
    if (viewer === 0 || room === 0 || (await ctx.repos.chatrooms.liveroom(viewer, now)) !== room) return {};
  }
  const after = first ? null : readcursor(field(ctx, 'after'));
  if (!first && after === null) throw new ServiceError('Error: the list cannot be read on; please reload it.');
  const limit = first ? Math.min(Math.max(shown, MOMENT_PAGE), MOMENT_RESTORE_MAX) : MOMENT_PAGE;
  const keywords = searchwords(ctx);
  const page = await ctx.repos.moments.listmoments({ scope: scope as ListScope, viewer, owner, room, keywords, after, limit, now });
  if (first && page.rows.length === 0) return {};
  const replies = await ctx.repos.moments.listrepliesof(page.rows.map((r) => r.id));
  const last = page.rows.at(-1);
  const reply: Sent<MomentListPage> = {
    ...pagecounters(first ? 0 : shown, page),
    after: last ? `${last.posted_at}_${last.id}` : field(ctx, 'after').trim(),
    vscope: scope,
    post: await Promise.all(page.rows.map((m) => summary(ctx, m, scope, replies.get(m.id) ?? []))),
  };
  if (scope === 'user' && first) {
    const space = await ctx.repos.moments.getspace(owner);
    if (space) {
      reply.display = 'user';
      reply.user = { uname: space.name, uintro: space.intro, uavatar: avataraddress(ctx.siteroot, space.avatar) };
    }
  }
  return reply;
}

/** A moment the caller may see, or the refusal every action gives for one it may not. */
async function seenmoment(ctx: ServiceContext, id: number): Promise<MomentRow> {
  const m = await ctx.repos.moments.getmoment(id, viewerof(ctx));
  if (!m) throw new ServiceError('Error: this post no longer exists.');
  return m;
}

async function momentdetail(ctx: ServiceContext): Promise<Sent<MomentDetail> | Empty> {
  const id = optionalid(ctx, 'pid');
  const m = id === 0 ? undefined : await ctx.repos.moments.getmoment(id, viewerof(ctx));
  if (!m) return {};
  const replies = await ctx.repos.moments.listreplies(m.id);
  const forms = await rowforms(ctx, m);
  return {
    pid: m.id,
    ptitle: m.title,
    pcontent: forms.own.shown,
    ptime: formatlocal(m.posted_at, ctx.config.timeZone, 'stamp'),
    puserid: m.user_id,
    postername: m.postername,
    posteravatar: avataraddress(ctx.siteroot, m.posteravatar),
    ...sharedfields(ctx, m, forms.shared),
    pvote: m.likes,
    pcomment: m.allow_comment,
    pshare: m.allow_share,
    reply: replies.map((r) => replyrecord(ctx, r)),
  };
}

/** The addressee opens the reply's first line, so "@ name text" reads as one line. */
function addressed(addressee: string, text: string): string {
  return text.startsWith('<p>') ? `<p>${addressee} ${text.slice(3)}` : `${addressee} ${text}`;
}

async function postreply(ctx: UserContext): Promise<Sent<MomentReply>[]> {
  choicefield(ctx, 'pact', ['new'] as const, 'new');
  const m = await seenmoment(ctx, idfield(ctx, 'rpid'));
  if (m.allow_comment === 'N') throw new ServiceError('Error: replies are turned off for this post.');
  const text = cleanrichtext(textfield(ctx, 'pmsg', REPLY_MAX, 'the reply'), ctx.siteroot, true);
  if (plaintextof(text) === '' && !/<(img|video)\b/.test(text)) throw new ServiceError('Error: no message');
  const sendto = textfield(ctx, 'sendtoname', SENDTO_MAX).trim();
  checkocwordsonserver(`${sendto} ${plaintextof(text)}`, await ctx.repos.shell.listocwords());
  const stored = /^@ \S/.test(sendto) ? addressed(escapetext(sendto), text) : text;
  if (!(await ctx.repos.moments.addreply(m.id, ctx.session.userid, stored, nowseconds())))
    throw new ServiceError('Error: replies are turned off for this post.');
  return (await ctx.repos.moments.listreplies(m.id)).map((r) => replyrecord(ctx, r));
}

async function deletemoment(ctx: UserContext): Promise<string> {
  const id = idfield(ctx, 'id');
  const gone = await deletewithpictures(
    ctx,
    'moment',
    [id],
    () => ctx.repos.moments.deletemoment(id, ctx.session.userid),
    (m) => m !== null,
  );
  if (!gone) throw new ServiceError('Error: you can delete only your own posts.');
  return 'post deleted';
}

async function likemoment(ctx: UserContext): Promise<string> {
  choicefield(ctx, 'dir', ['up'] as const, 'up');
  const m = await seenmoment(ctx, idfield(ctx, 'id'));
  if (!(await ctx.repos.moments.like(m.id, ctx.session.userid, nowseconds()))) throw new ServiceError('Error: you liked this post already.');
  return 'liked';
}

async function tiddlebookstate(ctx: ServiceContext): Promise<Sent<BookmarkState> | Empty> {
  const viewer = viewerof(ctx);
  if (viewer === 0) return {};
  const scope = choicefield(ctx, 'scope', ['user', 'moment', 'all'] as const, 'all');
  const muser = optionalid(ctx, 'muser');
  const mid = optionalid(ctx, 'mid');
  const follows = scope !== 'moment' && muser !== 0 && (await ctx.repos.moments.isfollowing(viewer, muser));
  const bookmarked = scope !== 'user' && mid !== 0 && (await ctx.repos.moments.isbookmarked(viewer, mid));
  return { user: follows ? 'y' : 'n', moment: bookmarked ? 'y' : 'n' };
}

async function toggle(ctx: UserContext): Promise<string> {
  const scope = choicefield(ctx, 'scope', ['user', 'moment'] as const);
  const me = ctx.session.userid;
  if (scope === 'user') {
    const muser = idfield(ctx, 'muser');
    if (muser === me) throw new ServiceError('Error: you cannot follow your own space.');
    if (!(await ctx.repos.moments.getspace(muser))) throw new ServiceError('Error: this space no longer exists.');
    return (await ctx.repos.moments.togglefollow(me, muser, nowseconds())) ? TOGGLE_ADDED : TOGGLE_REMOVED;
  }
  const mid = idfield(ctx, 'mid');
  // Taking a bookmark out works whatever became of the moment since (a draft again, no longer seen); only adding needs a moment one may see.
  if (await ctx.repos.moments.removebookmark(me, mid)) return TOGGLE_REMOVED;
  const m = await seenmoment(ctx, mid);
  return (await ctx.repos.moments.togglebookmark(me, m.id, nowseconds())) ? TOGGLE_ADDED : TOGGLE_REMOVED;
}

async function sharemoment(ctx: UserContext): Promise<string> {
  const source = await seenmoment(ctx, idfield(ctx, 'spid'));
  if (source.state !== 'P' || source.allow_share !== 'Y') throw new ServiceError('Error: this post cannot be shared.');
  const words = textfield(ctx, 'scontent', SHARE_TEXT_MAX).trim();
  checkocwordsonserver(words, await ctx.repos.shell.listocwords());
  const content = words === '' ? '' : `<p>${escapetext(words).replace(/\r?\n/g, '<br />')}</p>`;
  await ctx.repos.moments.addmoment({
    userid: ctx.session.userid,
    title: '',
    content,
    ...shownforms(content, ctx.siteroot),
    plaintext: words,
    sharedid: source.id,
    share: 'Y',
    comment: 'Y',
    state: 'P',
    now: nowseconds(),
  });
  return 'post shared';
}

async function reportmoment(ctx: UserContext): Promise<string> {
  const m = await seenmoment(ctx, idfield(ctx, 'mid'));
  await ctx.repos.moments.report(m.id, ctx.session.userid, nowseconds());
  return 'Thank you, the post has been reported.';
}

async function loadforedit(ctx: UserContext): Promise<Sent<MomentDraft> | Empty> {
  const id = optionalid(ctx, 'pid');
  const m = id === 0 ? undefined : await ctx.repos.moments.getmoment(id, ctx.session.userid);
  if (!m || m.user_id !== ctx.session.userid) return {};
  return { title: m.title, content: m.content, msgshare: m.allow_share, msgcomment: m.allow_comment };
}

/** The switches, title and state that every save reads alike. */
function savedsettings(ctx: UserContext) {
  const title = textfield(ctx, 'ptitle', MOMENT_TITLE_MAX).trim();
  return {
    title,
    share: field(ctx, 'pshare').trim() === 'N' ? 'N' : 'Y',
    comment: field(ctx, 'pcomment').trim() === 'N' ? 'N' : 'Y',
    state: choicefield(ctx, 'state', ['S', 'P'] as const),
    dowhat: choicefield(ctx, 'dowhat', ['new', 'edit'] as const),
  };
}

async function checkwords(ctx: UserContext, text: string): Promise<void> {
  checkocwordsonserver(text, await ctx.repos.shell.listocwords());
}

async function savemoment(ctx: UserContext): Promise<string> {
  const s = savedsettings(ctx);
  const content = cleanrichtext(textfield(ctx, 'pcontent', MOMENT_CONTENT_MAX), ctx.siteroot);
  const plaintext = plaintextof(content);
  if (plaintext === '') throw new ServiceError("Error: Post content can't be empty");
  await checkwords(ctx, `${s.title} ${plaintext}`);
  const now = nowseconds();
  const me = ctx.session.userid;
  const forms = shownforms(content, ctx.siteroot);
  if (s.dowhat === 'edit') {
    if (!(await ctx.repos.moments.updatemoment(idfield(ctx, 'pid'), me, { ...s, content, plaintext, ...forms, now })))
      throw new ServiceError('Error: you can edit only your own posts.');
    return MOMENT_UPDATED;
  }
  return String(await ctx.repos.moments.addmoment({ userid: me, ...s, content, plaintext, ...forms, now }));
}

/**
 * What the capture's uploads carry besides the media: "new" makes a moment of the caller,
 * "edit" adds the media to the caller's own moment. Checked before anything is stored.
 */
async function capturetarget(ctx: UserContext): Promise<(media: string) => Promise<string>> {
  const s = savedsettings(ctx);
  const text = cleanrichtext(textfield(ctx, 'pcontent', MOMENT_CONTENT_MAX), ctx.siteroot, true);
  const plaintext = plaintextof(text);
  await checkwords(ctx, plaintext);
  const me = ctx.session.userid;
  if (s.dowhat === 'edit') {
    const pid = idfield(ctx, 'pid');
    const own = await ctx.repos.moments.getmoment(pid, me);
    if (!own || own.user_id !== me) throw new ServiceError('Error: you can edit only your own posts.');
    return async (media) => {
      await ctx.repos.moments.appendcontent(pid, me, media, nowseconds());
      // The added content is shown as the rest is, made now rather than on the first read.
      const added = await ctx.repos.moments.getmoment(pid, me);
      if (added) await shownof(ctx, added.id, added.content, added.shown, added.shown_cut);
      return MOMENT_UPDATED;
    };
  }
  return async (media) => {
    const content = `${text}${media}`;
    return String(
      await ctx.repos.moments.addmoment({ userid: me, ...s, title: '', content, ...shownforms(content, ctx.siteroot), plaintext, now: nowseconds() }),
    );
  };
}

function sitepath(stored: string): string {
  return `/uploads/${stored.split('/').map(encodeURIComponent).join('/')}`;
}

/** The phone's video upload for a moment: the checks before, the moment after. */
export async function acceptmomentvideo(ctx: UserContext): Promise<(ctx: UserContext, stored: { path: string }) => Promise<string>> {
  const then = await capturetarget(ctx);
  return async (_ctx, stored) => then(`<p><video src="${sitepath(stored.path)}" controls></video></p>`);
}

const IMAGE_PART = /^image\[([0-3])\]$/;

/** Up to four pictures, never with a video, each stored through the picture module. */
async function uploadpictures(ctx: UserContext): Promise<string> {
  const loc = choicefield(ctx, 'loc', ['moment', 'post'] as const);
  if (ctx.files.length === 0) throw new ServiceError('Error: no picture was sent.');
  if (ctx.files.length > CAPTURE_PICTURES_MAX) throw new ServiceError(`Error: at most ${CAPTURE_PICTURES_MAX} pictures go with one post.`);
  if (ctx.files.some((f) => !IMAGE_PART.test(f.field))) throw new ServiceError('Error: pictures and a video cannot go together.');
  const files = [...ctx.files].sort((a, b) => Number(IMAGE_PART.exec(a.field)?.[1]) - Number(IMAGE_PART.exec(b.field)?.[1]));
  // A discussion post's pictures join the caller's own post and live in their own folder.
  const then = loc === 'post' ? await capturepost(ctx) : await capturetarget(ctx);
  const folder = loc === 'post' ? 'post' : 'moment';
  const stored: string[] = [];
  try {
    for (const f of files) stored.push((await storepicture(ctx, PICTURE_USES.moment, folder, f.data)).path);
    return await then(stored.map((p) => `<p><img src="${sitepath(p)}"></p>`).join(''));
  } catch (err) {
    // A refused picture leaves none of the others behind.
    for (const p of stored) await removeupload(ctx.config, p).catch(() => undefined);
    throw err;
  }
}

export const momentsservices: ServiceEntry[] = [
  guestservice(SP_MOMENT_LIST, 'json', listmoments),
  userservice(SP_MOMENT_REPLY, 'json', postreply),
  userservice(SP_MOMENT_DELETE, 'text', deletemoment),
  userservice(SP_MOMENT_LIKE, 'text', likemoment),
  guestservice(SP_MOMENT_TIDDLEBOOK, 'json', tiddlebookstate),
  userservice(SP_MOMENT_TOGGLE, 'text', toggle),
  guestservice(SP_MOMENT_DETAIL, 'json', momentdetail),
  userservice(SP_MOMENT_SHARE, 'text', sharemoment),
  userservice(SP_MOMENT_REPORT, 'text', reportmoment),
  userservice(SP_MOMENT_LOAD, 'json', loadforedit),
  userservice(SP_MOMENT_SAVE, 'text', savemoment),
  userservice(SP_MEDIA_PICTURES, 'text', uploadpictures),
];
