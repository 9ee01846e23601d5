// The chat screen's rules without a page: the poll's timing, the reading of the history
// file, the names of a user's file and visit record, and the cut of a pop-up notice.
import { NOTICE_SHOWN, type ChatMessage } from '../../contract/chatrooms';

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const WINDOW_TIMERS: Timers = { set: (run, ms) => setTimeout(run, ms), clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };

export interface Poller {
  /** Cancels a pending tick and runs one at once. */
  start(): void;
  /** The phone is paused or the page hidden: no tick stays pending. */
  stop(): void;
  /** Back from a pause or hiding: fetching is allowed again, and a tick runs at once. */
  resume(): void;
  /** A fetch has finished (drawn, empty or failed): the next tick may fetch. */
  setready(): void;
  readonly pending: boolean;
}

/**
 * The one-shot poll: each tick fetches when no fetch runs, and arms the next tick in
 * `period` ms, so at most one tick is pending and fetches never overlap.
 */
export function makepoller(fetch: () => void, period: number, timers: Timers = WINDOW_TIMERS): Poller {
  let handle: unknown = null;
  let ready = true;
  const cancel = (): void => {
    if (handle !== null) timers.clear(handle);
    handle = null;
  };
  const tick = (): void => {
    handle = null;
    if (ready) {
      ready = false;
      fetch();
    }
    cancel();
    handle = timers.set(tick, period);
  };
  return {
    start: () => {
      cancel();
      tick();
    },
    stop: cancel,
    resume: () => {
      ready = true;
      cancel();
      tick();
    },
    setready: () => {
      ready = true;
    },
    get pending() {
      return handle !== null;
    },
  };
}

/** A user's history file of a room, or null when either id holds anything but letters and digits. */
export function historyfile(user: string, crid: string): string | null {
  return /^[A-Za-z0-9]+$/.test(user) && /^[A-Za-z0-9]+$/.test(crid) ? `chat/${user}_${crid}.txt` : null;
}

/** The visit record's `RMID` of a user's room. */
export function visitkey(user: string, crid: string): string {
  return `${user}_${crid}`;
}

/**
 * The history file as one list: the file is JSON lists written back to back. Each value
 * ends where its brackets close outside any text value, so "][" inside a message is no
 * boundary. A cut-off or unreadable tail is dropped with what follows it.
 */
export function readhistory(text: string): ChatMessage[] {
  const out: ChatMessage[] = [];
  let depth = 0;
  let instring = false;
  let escaped = false;
  let start = -1;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (instring) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') instring = false;
      continue;
    }
    if (c === '"') instring = true;
    else if (c === '[' || c === '{') {
      if (depth === 0) start = i;
      depth += 1;
    } else if (c === ']' || c === '}') {
      depth -= 1;
      if (depth < 0) return out;
      if (depth === 0) {
        let value: unknown;
        try {
          value = JSON.parse(text.slice(start, i + 1));
        } catch {
          return out;
        }
        if (Array.isArray(value)) out.push(...(value.filter((v) => v !== null && typeof v === 'object') as ChatMessage[]));
      }
    }
  }
  return out;
}

/** A pop-up notice as the list shows it: the first characters of a long one. */
export function cutnotice(text: string): string {
  const chars = Array.from(text);
  return chars.length > NOTICE_SHOWN ? chars.slice(0, NOTICE_SHOWN).join('') : text;
}

/** The later of two message times ("yyyy-mm-dd hh:mm:ss" sorts as it rises). */
export function latertime(a: string, b: string): string {
  return b > a ? b : a;
}

/**
 * Where the next poll goes on: the id of the last message drawn ("" before any), and its
 * time, which serves only a room whose visit record has no id yet.
 */
export interface ChatCursor {
  time: string;
  msgid: string;
}

/** The higher of two message ids ("" for none). */
function laterid(a: string, b: string): string {
  if (!/^\d+$/.test(b)) return a;
  if (!/^\d+$/.test(a)) return b;
  return b.length > a.length || (b.length === a.length && b > a) ? b : a;
}

/** The cursor once a batch is drawn: its highest id and latest time, never back. */
export function advancecursor(cursor: ChatCursor, batch: readonly ChatMessage[]): ChatCursor {
  let { time, msgid } = cursor;
  for (const m of batch) {
    time = latertime(time, String(m.mtime));
    msgid = laterid(msgid, String(m.msgid));
  }
  return { time, msgid };
}

/** A new key for a message, the same for every try at sending it, so the server stores it once. */
export function newmessagekey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
