// The chat screen's working: the start (replay of the history file on the phone), the
// poll, the drawing of batches once each, the target of the next message and the send.
import { CHAT_OCWORD_TEXT, CHAT_POLL_MS, CHAT_TAGS, type ChatMessage } from '../../contract/chatrooms';
import { byid, setshown } from '../platform/dom';
import { getItem, getJson, setItem } from '../platform/kvstore';
import { tr } from '../shell/common';
import { checkocwords } from '../shell/localdb';
import { showmsg } from '../shell/message';
import { loadpage } from '../shell/pages';
import { hidebusy, showbusy } from '../shell/service';
import { KEYS } from '../shell/storekeys';
import { strip_tags } from '../shell/text';
import { fetchmessages, grabpacket, isfailed, maysendprivate, postmessage, type Reply } from './chatroomsservice';
import { advancecursor, makepoller, newmessagekey, type ChatCursor, type Poller, type Timers } from './chatlogic';
import { roomhistory, type RoomHistory } from './chathistory';
import { takenew } from './chatmerge';
import { buildgrabs, buildrecord, type RecordActions } from './chatview';

/**
 * Joins the tag names into one string such as "<b><i>" for a list of b and i, the form in which
 * strip_tags takes the tags it leaves in a message.
 */
const KEPT_TAGS = CHAT_TAGS.map((t) => `<${t}>`).join('');

/**
 * Three sources feed displaymsg: the replay in initchat, the poll through retrievemsg, and the
 * reply to sendchatmsg. Call initchat first, since it sets the stored cursor and starts the
 * poller.
 */
export interface ChatScreen {
  initchat(): Promise<void>;
  retrievemsg(): Promise<void>;
  sendchatmsg(): Promise<void>;
  displaymsg(batch: readonly ChatMessage[], replay?: boolean): Promise<void>;
  msgsendto(userid: string, name: string, status: string): void;
  resetsendto(): void;
  poller: Poller;
}

const box = (): HTMLTextAreaElement => byid<HTMLTextAreaElement>('crmsg') as HTMLTextAreaElement;
const targetline = (): HTMLElement => byid('crtarget') as HTMLElement;
const pmoption = (): HTMLInputElement => byid<HTMLInputElement>('crpm') as HTMLInputElement;

/**
 * Reads the store at each call, so a request carries the cursor that the last drawn batch left
 * there.
 */
function request() {
  return {
    crid: getItem(KEYS.chatroompost),
    chattimestamp: getItem(KEYS.chattimestamp),
    lastmsgid: getItem(KEYS.chatlastmsgid),
    crtimelimit: getItem(KEYS.chatroomtimelimit),
  };
}

function storedcursor(): ChatCursor {
  return { time: getItem(KEYS.chattimestamp), msgid: getItem(KEYS.chatlastmsgid) };
}

function storecursor(cursor: ChatCursor): void {
  setItem(KEYS.chattimestamp, cursor.time);
  setItem(KEYS.chatlastmsgid, cursor.msgid);
}

/** Builds the screen's working over the page's elements; `history` is the phone's file and record (null elsewhere). */
export function makechat(history: RoomHistory | null = roomhistory(getItem(KEYS.user), getItem(KEYS.chatroompost)), timers?: Timers): ChatScreen {
  // Lives as long as the screen and is shared by replay, poll and send, so a message that arrives
  // by two of these ways is drawn once.
  const drawn = new Set<string>();
  // False while records come from the history file, so displaymsg does not write them back into
  // it.
  let appending = false;
  // History writes follow one another, so a visit record never overtakes its batch.
  let writes: Promise<void> = Promise.resolve();
  // The text whose send failed and the key it went with: sent again unchanged, it keeps the
  // key, so a send whose reply was lost is not stored twice.
  let unsent: { pmsg: string; key: string } | null = null;

  const actions: RecordActions = {
    target: (userid, name, status) => chat.msgsendto(userid, name, status),
    setnotice: (text) => {
      const body = byid('crnoticebody');
      if (body) {
        const mark = document.createElement('mark');
        // Tags are cut out and the rest is set as textContent, so nothing in a notice is parsed as
        // markup here.
        mark.textContent = text.replace(/<[^>]*>/g, '');
        body.replaceChildren(mark);
      }
    },
    opennotice: () => setshown('crnotice', true),
    openlink: (page, id) => {
      setItem(KEYS.chatroomnotice, id);
      loadpage(page);
    },
    grab: (id) => void dograb(id),
  };

  async function dograb(id: string): Promise<void> {
    setshown('crnotice', true);
    const reply = await grabpacket(id, getItem(KEYS.name));
    if (reply === null) return;
    if (isfailed(reply)) showmsg(reply.error);
    else byid('crnoticebody')?.replaceChildren(buildgrabs(reply));
  }

  /** The batch's answer once drawn or found empty: the poll may fetch again. */
  function settle(reply: Reply<ChatMessage[]>): Promise<void> | void {
    // These replies never reach displaymsg, so the poller is made ready and the busy sign hidden
    // here instead.
    if (reply === null || isfailed(reply) || reply.length === 0) {
      chat.poller.setready();
      hidebusy();
      return;
    }
    return chat.displaymsg(reply);
  }

  const chat: ChatScreen = {
    poller: makepoller(() => void chat.retrievemsg(), CHAT_POLL_MS, timers),

    async initchat() {
      const info = getJson<{ name?: unknown }>(KEYS.chatroominfo);
      const title = byid('sectitle');
      if (title && typeof info?.name === 'string') title.textContent = info.name;
      showbusy();
      // The flag is set before the poller starts, so the first fetched batch is already appended
      // to the history.
      const startpoll = (): void => {
        appending = true;
        chat.poller.start();
      };
      if (!history) {
        storecursor({ time: '', msgid: '' });
        startpoll();
        return;
      }
      let records: ChatMessage[] = [];
      setshown('crblock', true);
      try {
        const cursor = await history.start();
        // A null cursor clears the stored one; otherwise the next request would go on from a
        // position left there earlier.
        storecursor(cursor ?? { time: '', msgid: '' });
        if (cursor !== null) records = await history.replay();
      } catch (err) {
        // The screen goes on as with an empty file.
        console.log('chat history could not be read:', err);
      }
      setshown('crblock', false);
      // The poller is started once on either path: here when there is nothing to replay, or at the
      // end of displaymsg after a replay.
      if (records.length === 0) startpoll();
      else await chat.displaymsg(records, true);
    },

    async retrievemsg() {
      await settle(await fetchmessages(request(), getItem(KEYS.name)));
    },

    async displaymsg(batch, replay = false) {
      const fresh = takenew(drawn, batch);
      const list = byid('crlist');
      const userid = getItem(KEYS.user);
      for (const m of fresh) list?.append(buildrecord(m, userid, actions));
      // Only fresh records move the cursor. It is stored before setready, so the next request
      // starts after this batch.
      const cursor = advancecursor(storedcursor(), fresh);
      storecursor(cursor);
      // Comes before the history write, so a slow file does not hold up the next poll.
      chat.poller.setready();
      // Stops 100 pixels short of the page height: 2400 gives 2300, while 60 would give -40 and is
      // held at 0. A batch with nothing new leaves the reader's position alone.
      if (fresh.length > 0) window.scrollTo({ top: Math.max(0, document.documentElement.scrollHeight - 100), behavior: 'smooth' });
      hidebusy();
      if (history) {
        const h = history;
        // A replayed batch, or one whose records were all drawn before, records only the visit
        // with its cursor.
        const write = appending && fresh.length > 0 ? () => h.append(fresh, cursor) : () => h.visit(cursor);
        // The catch is part of the chain, so one failed write is logged and later writes still
        // run.
        writes = writes.then(write).catch((err: unknown) => console.log('Failed file write', err));
        await writes;
      }
      if (replay) {
        appending = true;
        chat.poller.start();
      }
    },

    msgsendto(userid, name, status) {
      setItem(KEYS.sendto, userid);
      targetline().textContent = `@ ${name}`;
      setshown('crpmrow', true);
      const isprivate = status === 'P';
      pmoption().checked = isprivate;
      box().classList.toggle('ov-chat-pmtint', isprivate);
      box().focus();
    },

    resetsendto() {
      // "0" stands for no target. The target line is emptied along with it, because sendchatmsg
      // takes an empty line to mean the message cannot be private.
      setItem(KEYS.sendto, '0');
      targetline().textContent = '';
      setshown('crpmrow', false);
      pmoption().checked = false;
      box().classList.remove('ov-chat-pmtint');
      box().focus();
    },

    async sendchatmsg() {
      const input = box();
      const typed = input.value;
      if (typed.trim() === '') {
        showmsg(tr('no message', '没有消息'));
        input.value = '';
        return;
      }
      // The text keeps its "@ " prefix and is sent that way as sendtoname; only the refusal
      // message below strips it.
      const name = targetline().textContent ?? '';
      const isprivate = name !== '' && pmoption().checked;
      // Anything but a clear "N" from the service, a failed request included, stops the send and
      // leaves the typed text in the box.
      if (isprivate && !(await maysendprivate(getItem(KEYS.sendto)))) {
        showmsg(`sorry, you can't send pm to ${name.replace(/^@ /, '')}`);
        return;
      }
      // Wraps the callback check in a promise. A text that does not pass stays in the box and
      // nothing is posted.
      const clean = await new Promise<boolean>((resolve) => checkocwords(typed, resolve, CHAT_OCWORD_TEXT));
      if (!clean) return;
      const pmsg = strip_tags(typed, KEPT_TAGS).trim();
      // The cleaned text is compared, not the typed one: after a failed "hi", sending "hi " again
      // trims to "hi" and keeps the key, while "hi!" gets a new one.
      const msgkey = unsent?.pmsg === pmsg ? unsent.key : newmessagekey();
      unsent = { pmsg, key: msgkey };
      // Emptied before the request leaves, so a slow network does not invite a second send.
      input.value = '';
      const reply = await postmessage(request(), {
        pmsg,
        sendto: getItem(KEYS.sendto) || '0',
        sendtoname: name,
        pmmsg: pmoption().checked ? 'Y' : 'N',
        msgkey,
      });
      if (reply === null || isfailed(reply)) {
        // The text comes back into the box, to be sent again as it is or changed.
        input.value = typed;
        showmsg(reply === null ? 'Error' : reply.error);
        return;
      }
      unsent = null;
      // The reply is drawn like a polled batch. The target is reset only after that, so a failed
      // send keeps its receiver and private mark for the next try.
      await settle(reply);
      chat.resetsendto();
    },
  };
  return chat;
}
