// The controls that start a request: the paging controls of the lists ("Load More" and
// the like) and the forms that send (login, sign-up, settings). A reply can take seconds
// on a phone network; a second tap meanwhile would ask again, drawing a page's rows twice
// or sending a sign-up twice (the second then says the address is taken), so a control
// takes no tap while its request runs. Also the paging fields a list's page request sends.
import { fieldvalue } from '../platform/dom';

/**
 * Runs `load` unless the control's last one is still running; the control says it is busy
 * (`aria-busy`) meanwhile. Any control that sends (a row's action, a join button) takes its
 * taps through here; the promise settles when the load has.
 */
export function sendonce(control: HTMLElement, load: () => unknown): Promise<void> {
  if (control.getAttribute('aria-busy') === 'true') return Promise.resolve();
  control.setAttribute('aria-busy', 'true');
  // Started at once, in the tap's own task, so what it stores happens before the tap returns.
  let running: unknown;
  try {
    running = load();
  } catch (err) {
    running = Promise.reject(err);
  }
  return Promise.resolve(running)
    .then(() => undefined)
    .catch((err: unknown) => console.log('load failed:', err instanceof Error ? err.message : err))
    .finally(() => control.removeAttribute('aria-busy'));
}

/**
 * Binds a paging control to its load. A tap while the load runs does nothing; once the
 * load has settled, success or not, the control takes taps again.
 */
export function bindpaging(control: HTMLElement, load: () => unknown): void {
  control.addEventListener('click', (e) => {
    e.preventDefault();
    void sendonce(control, load);
  });
}

/** Binds a form to its sending: a submit while the last one is still being sent does nothing. */
export function bindsubmit(form: HTMLFormElement, send: (form: HTMLFormElement) => unknown): void {
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    void sendonce(form, () => send(form));
  });
}

/** The loads of one list, in the order they were started. */
export interface ListLoads {
  /**
   * Marks a load as started and gives back a check that is true while its reply may still
   * be drawn. A first load (a list option, a search, a return) supersedes every load still
   * out: their replies come back to a list that is no longer theirs, so they are dropped.
   */
  begin(first: boolean): () => boolean;
}

/** The order of one list's loads; a list keeps one for the life of its screen. */
export function trackloads(): ListLoads {
  let generation = 0;
  return {
    begin(first) {
      if (first) generation += 1;
      const mine = generation;
      return () => mine === generation;
    },
  };
}

/** Non-negative whole number of a counter field; anything else is 0. */
export function counter(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The paging fields of a list's page request. */
export interface PageFields {
  cache: 'Y' | 'N';
  ini: 0 | 1;
  now: number;
  end: number;
  /** The latest page's cursor on a next page; "" otherwise. */
  after: string;
}

/**
 * The paging fields of a page, read from the list's hidden counters and cursor
 * (`nowrows`, `totalno`, `nowafter`). `ini` 1 asks for a first page; a return (`cachednow`,
 * the count of rows its cache says were shown) is a first page too, asking for that many.
 */
export function pagefields(ini: number, cachednow?: string): PageFields {
  const returning = cachednow !== undefined;
  const first = ini === 1 || returning;
  return {
    cache: returning ? 'Y' : 'N',
    ini: first ? 1 : 0,
    now: returning ? counter(cachednow) : first ? 0 : counter(fieldvalue('nowrows')),
    end: first ? 0 : counter(fieldvalue('totalno')),
    // A return reloads from the top; its reply brings the cursor of the last row shown.
    after: first ? '' : fieldvalue('nowafter'),
  };
}

/** True while a card's save or delete runs. */
export function iscardbusy(form: HTMLElement): boolean {
  return form.dataset.busy === 'y';
}

/** A card's save or delete runs once at a time: marks the card busy, or is false when it already is. */
export function takecard(form: HTMLElement): boolean {
  if (iscardbusy(form)) return false;
  form.dataset.busy = 'y';
  return true;
}

/** The card takes a save or delete again. */
export function freecard(form: HTMLElement): void {
  delete form.dataset.busy;
}

const running = new Set<string>();

/** Runs an action unless the same one is still on its way: a second tap meanwhile does nothing. */
export async function once(name: string, work: () => Promise<void>): Promise<void> {
  if (running.has(name)) return;
  running.add(name);
  try {
    await work();
  } finally {
    running.delete(name);
  }
}
