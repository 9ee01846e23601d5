// How every screen starts, in one place:
//
//   startscreen('question_info', {
//     first: () => getquestiondetail(getItem(KEYS.questionid)),   // sent at once
//     ready: async (detail) => { ...bind the screen...; draw(await detail); },
//   });
//
// 1. the screen's first service request leaves at once, from the stored values it needs,
//    so the network works while the page is still being drawn;
// 2. the bars are drawn from the bar table (a page missing from it draws none);
// 3. when the page (and, on the phone, the bridge) is ready: the busy image is placed (as the next frame is drawn),
//    the back-to-top button installed, the page name written to `nowplace`, and the
//    screen's own ready handler runs with whatever `first` gave, to draw its reply.
// Each step runs in a task of its own, so no one task holds the screen's way to its first
// content for long on a slow phone.
//
// A first screen keeps its entry module to what the first request needs and hands the rest as
// `screen`, a dynamic import of `<page>_screen.ts` whose `ready` is the handler: it is asked for
// right after the request leaves, so its code is evaluated during the service trip instead of
// before it (the build preloads that chunk with the page, so no round trip is added for it).
import { setItem } from '../platform/kvstore';
import { onbridgeready } from '../platform/bridge';
import { drawpagebars } from './bars';
import { installtotop, repositionloading } from './screen';
import { KEYS } from './storekeys';

export interface ScreenStart<T> {
  /** Writes the page name to `nowplace` when ready (default true); a screen the one-level return must not come back to says false. */
  nowplace?: boolean;
  /** The screen's first request, called before anything is drawn; it reads the store, not the page. */
  first?: () => T;
  /** The screen's ready handler, given what `first` returned (its reply, still on its way). */
  ready?: (first: T) => void | Promise<void>;
  /** The screen's drawing code, loaded once `first` has been sent; its `ready` serves as the ready handler. */
  screen?: () => Promise<{ ready: (first: T) => void | Promise<void> }>;
}

interface Scheduler {
  yield?: () => Promise<void>;
}

/** Ends the running task and goes on in the next one, before timers where the browser can. */
export function nexttask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Goes on once the next frame has been drawn, or after 50 ms where no frame comes (a hidden
 * page draws none).
 */
export function nextframe(): Promise<void> {
  return new Promise((resolve) => {
    const late = setTimeout(resolve, 50);
    requestAnimationFrame(() => {
      clearTimeout(late);
      setTimeout(resolve, 0);
    });
  });
}

/** Starts a screen: its first request, its bars, then its ready handler (see above). */
export function startscreen<T = undefined>(page: string, start: ScreenStart<T> = {}): Promise<void> {
  const first = start.first ? start.first() : (undefined as T);
  const screen = start.screen?.();
  const placed = start.nowplace !== false && screen !== undefined;
  // A screen whose code loads after its request records itself as soon as the store can be
  // written, not once that code is there: a user who leaves it before still comes back to it.
  if (placed) onbridgeready(() => setItem(KEYS.nowplace, page));
  return (async () => {
    // The bars are drawn once the screen's handlers are registered, so a tap on them reaches its screen.
    const ready = start.ready ?? (await screen)?.ready;
    await nexttask();
    drawpagebars(page);
    // A screen whose code came after its reply (a slow link) would draw the bars and the reply
    // in one frame, and its content would move down under the bars as the user sees it: the
    // bars get a frame of their own.
    await (start.screen ? nextframe() : nexttask());
    await new Promise<void>((resolve) => onbridgeready(resolve));
    // Placed as the next frame is drawn: reading the banner's height now would lay the page out
    // once more before its first content, a cost a slow phone feels.
    requestAnimationFrame(repositionloading);
    installtotop();
    if (start.nowplace !== false && !placed) setItem(KEYS.nowplace, page);
    await ready?.(first);
  })();
}
