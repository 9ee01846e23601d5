// The chat itself: posting a message (cleaned, checked, private only to one who takes it,
// within the posting limit), the phone's pictures and videos as messages, the poll for the
// records after the caller's last one, and whether a private message may go.
import type { Sent } from '../../../contract/common';
import {
  CHAT_DEFAULT_AVATAR,
  CHAT_VIDEO_MAX,
  CHAT_MESSAGE_MAX,
  CHAT_OCWORD_TEXT,
  PRIVATE_STATUS,
  SP_CHAT_MESSAGES,
  SP_PM_BLOCKED,
  readmtime,
  writemtime,
  type ChatMessage,
} from '../../../contract/chatrooms';
import { ServiceError, userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, field, idfield, intfield, textfield } from '../../handling/fields';
import { checkocwordsonserver, cleanchattext, plaintextof } from '../../handling/richtext';
import { nowseconds } from '../../db/executor';
import type { MessageRow } from '../../db/chatrooms/messages';
import { avataraddress } from '../../uploads';
import { PICTURE_USES } from '../../pictures';
import type { PhoneUpload } from '../../handling/phoneuploads';
import { CHAT_POSTS, takeattempt } from '../../auth/ratelimit';
import sanitizehtml from 'sanitize-html';
import { myroom } from './access';

const TOO_FAST = 'Error: you are sending messages too fast. Please wait a few seconds and send again.';
/** The most records one message reply carries. */
const MESSAGES_SENT = 300;

function chatrecord(ctx: UserContext, m: MessageRow): Sent<ChatMessage> {
  return {
    msgid: m.id,
    muserid: m.user_id,
    msendto: m.kind < 0 ? String(m.kind) : String(m.sendto),
    mtext: m.text,
    author: m.author,
    avatar: avataraddress(ctx.siteroot, m.avatar) || CHAT_DEFAULT_AVATAR,
    mtime: writemtime(m.created_at),
    owner: m.user_id === ctx.session.userid ? '1' : '0',
    msysinfo: m.sysinfo,
    mstatus: m.private ? PRIVATE_STATUS : '',
  };
}

/** The posted receiver of a message: everyone (0) or an existing user, privately only to one who does not block the sender. */
async function addressee(ctx: UserContext): Promise<{ sendto: number; isprivate: boolean }> {
  const sendto = intfield(ctx, 'sendto', 0, Number.MAX_SAFE_INTEGER, 0);
  if (sendto !== 0 && !(await ctx.repos.accounts.getuser(sendto))) throw new ServiceError('Error: there is no such user.');
  const isprivate = field(ctx, 'pmmsg').trim() === 'Y';
  if (isprivate && sendto === 0) throw new ServiceError('Error: a private message needs a receiver.');
  if (isprivate && (await ctx.repos.accounts.isblocked(sendto, ctx.session.userid)))
    throw new ServiceError("Error: sorry, you can't send a private message to this user.");
  return { sendto, isprivate };
}

/** Counts one message against the caller's posting limit; a refusal keeps it from being stored. */
async function takepost(ctx: UserContext): Promise<void> {
  if (!(await takeattempt(ctx.repos.accounts, { ...CHAT_POSTS, max: ctx.config.chatPostLimit }, String(ctx.session.userid)))) throw new ServiceError(TOO_FAST);
}

/** The phone's own key of a message, or null for none (or one unfit to be a key). */
function messagekey(ctx: UserContext): string | null {
  const key = field(ctx, 'msgkey').trim();
  return /^[A-Za-z0-9_-]{8,64}$/.test(key) ? key : null;
}

/**
 * Posts one message from the caller: cleaned, checked for listed words, private only to a
 * receiver who takes it, within the posting limit. A key the caller sent before (a send
 * repeated after its reply was lost) stores nothing again.
 */
async function postmessage(ctx: UserContext, roomid: number): Promise<void> {
  const text = cleanchattext(textfield(ctx, 'pmsg', CHAT_MESSAGE_MAX), ctx.siteroot);
  if (text === '') throw new ServiceError('Error: no message');
  checkocwordsonserver(plaintextof(text), await ctx.repos.shell.listocwords(), `Error: ${CHAT_OCWORD_TEXT}`);
  const { sendto, isprivate } = await addressee(ctx);
  const key = messagekey(ctx);
  if (key !== null && (await ctx.repos.chatrooms.hasmessagekey(ctx.session.userid, key))) return;
  await takepost(ctx);
  await ctx.repos.chatrooms.addmessage({ roomid, userid: ctx.session.userid, kind: 0, sendto, private: isprivate, text, sysinfo: '', now: nowseconds(), key });
}

/**
 * A picture or video for the chat (the phone's upload, `loc` "chat"): the sender's live stay,
 * the receiver, the caption's words and the posting limit are checked before the file is
 * stored; once stored, it becomes a message whose markup the server writes, the caption
 * after it as plain text.
 */
export async function acceptchatmedia(ctx: UserContext): Promise<(ctx: UserContext, stored: { path: string; video: boolean }) => Promise<string>> {
  const roomid = await myroom(ctx, idfield(ctx, 'crid'));
  const { sendto, isprivate } = await addressee(ctx);
  const caption = sanitizehtml(textfield(ctx, 'pmsg', CHAT_MESSAGE_MAX), { allowedTags: [], allowedAttributes: {} }).trim();
  checkocwordsonserver(caption, await ctx.repos.shell.listocwords(), `Error: ${CHAT_OCWORD_TEXT}`);
  await takepost(ctx);
  return async (ctx, stored) => {
    const src = `/uploads/${stored.path.split('/').map(encodeURIComponent).join('/')}`;
    const media = stored.video ? `<video src="${src}" controls></video>` : `<img src="${src}">`;
    const text = `${media}${caption !== '' ? `<p>${caption}</p>` : ''}`;
    await ctx.repos.chatrooms.addmessage({ roomid, userid: ctx.session.userid, kind: 0, sendto, private: isprivate, text, sysinfo: '', now: nowseconds() });
    return 'OK';
  };
}

/** The phone's upload of a chat picture or video: it becomes a message of the room the sender is in. */
export const chatupload: PhoneUpload = { folder: 'chat', picture: PICTURE_USES.chat, video: CHAT_VIDEO_MAX, accept: acceptchatmedia };

/**
 * The records after the caller's last one: after the posted message id (`lastmsgid`) when
 * there is one, else from the posted second on (a first visit, or a visit record written
 * before ids were kept), else the room's latest; at most a reply's worth, the next poll
 * going on after the last.
 */
async function messages(ctx: UserContext): Promise<Sent<ChatMessage>[]> {
  const act = choicefield(ctx, 'pact', ['view', 'new'] as const);
  const roomid = await myroom(ctx, idfield(ctx, 'crid'));
  if (act === 'new') await postmessage(ctx, roomid);
  const lastid = /^\d{1,15}$/.exec(field(ctx, 'lastmsgid').trim());
  const after = lastid ? Number(lastid[0]) : null;
  const since = after === null ? readmtime(field(ctx, 'chattimestamp')) : null;
  const rows = await ctx.repos.chatrooms.listmessages(roomid, ctx.session.userid, since, MESSAGES_SENT, after);
  return rows.map((m) => chatrecord(ctx, m));
}

/** "N" when the receiver does not block the caller, so a private message may go; else "Y". */
async function pmblocked(ctx: UserContext): Promise<string> {
  const receiver = /^\d{1,15}$/.test(field(ctx, 'receiver').trim()) ? Number(field(ctx, 'receiver').trim()) : 0;
  if (receiver === 0 || !(await ctx.repos.accounts.getuser(receiver))) return 'Y';
  return (await ctx.repos.accounts.isblocked(receiver, ctx.session.userid)) ? 'Y' : 'N';
}

export const messagesservices: ServiceEntry[] = [userservice(SP_CHAT_MESSAGES, 'json', messages), userservice(SP_PM_BLOCKED, 'text', pmblocked)];
