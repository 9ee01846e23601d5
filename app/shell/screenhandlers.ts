// The shell's bars, mode switch and panel call list loaders and actions that belong
// to the feature screens. The shell may not import a feature, so each screen hands its
// own functions over once, at start:
//
//   setscreenhandlers({ loadqadata, selectQandA, dofiltersearch });
//
// A menu item or re-targeting step then calls the handler by its name. On a page
// that registered nothing under that name, the step does nothing: the item belongs to
// a screen that is not in view.

type Handler = (...args: never[]) => unknown;

export interface ScreenHandlers {
  /** Questions: reload the list from page `page` (1 = first page). */
  loadqadata?: (page: number) => unknown;
  /** Questions: switch the list view ("a", "upv", "bmk", "mfq", "mp", "ms"). */
  selectQandA?: (option: string) => unknown;
  /** Question view: bookmark; delete a question. */
  doqbmk?: () => unknown;
  godeletequestion?: (kind: string, id: number) => unknown;
  /** Events: reload the current view; switch the view; event form and management menus. */
  selectEventsView?: (option: string) => unknown;
  goeventoption?: (option: string, arg: string) => unknown;
  goediteventdetailoption?: (option: string) => unknown;
  gomyeventeditoption?: (option: string, a: string, b: string, c: string) => unknown;
  /** Events panel: a filter button, the access and group buttons. */
  selectEventFilter?: (button: HTMLElement) => unknown;
  selectEventFilterAccess?: (button: HTMLElement, kind: string, value: string) => unknown;
  /** Resources: switch and reload the view ("u", "r", "m"). */
  goresourceoption?: (option: string) => unknown;
  /** Spaces: load "general" or "friends" from page `page`; bookmark and follow. */
  loadmoments?: (kind: string, page: number) => unknown;
  dobmkmoment?: (kind: string) => unknown;
  /** Room menu: bookmark the room; the room options. */
  doroombmk?: () => unknown;
  gochatroomoption?: (option: string) => unknown;
  /** List screens: SEARCH of the filter panel (closes the panel, reloads the first page). */
  dofiltersearch?: () => unknown;
  /** Editors with the tag chooser: a tap on a chip, the remove cross of a chip. */
  chooseTag?: (chipid: string) => unknown;
  removeTag?: (chipid: string) => unknown;
  /** The discussion list, where a page supplies one: its view selection, and its keyword search and pager. */
  selectPosts?: (option: string) => unknown;
  loadresdata?: (kw: string, first: 0 | 1) => unknown;
}

export type ScreenHandlerName = keyof ScreenHandlers;

const handlers: ScreenHandlers = {};

/** Registers (or replaces) the screen's handlers; called from the screen's module. */
export function setscreenhandlers(more: ScreenHandlers): void {
  Object.assign(handlers, more);
}

/** Forgets every handler (tests only: a page starts with none). */
export function clearscreenhandlers(): void {
  for (const key of Object.keys(handlers)) delete handlers[key as ScreenHandlerName];
}

export function hasscreenhandler(name: ScreenHandlerName): boolean {
  return typeof handlers[name] === 'function';
}

/** Calls the screen's handler of that name; nothing happens when the screen has none. */
export function callscreen<K extends ScreenHandlerName>(name: K, ...args: Parameters<NonNullable<ScreenHandlers[K]>>): unknown {
  const fn = handlers[name] as Handler | undefined;
  if (typeof fn !== 'function') return undefined;
  return (fn as (...a: unknown[]) => unknown)(...args);
}
