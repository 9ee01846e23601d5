// The date-time drop-down sets of the event form and the series timetable: year / month /
// day, hour : minute, without leading zeros, and the rule that keeps a set's days valid and
// an end set from going before its start set.
import { byid, el } from '../platform/dom';
import { showmsg } from '../shell/message';
import { droptimeof, dropyears, type DropTime } from './eventseditlogic';
import { daysinmonth } from '../shell/zone';

const PARTS = ['year', 'month', 'day', 'hour', 'minute'] as const;
export const END_BEFORE_START = "End Time shouldn't be earlier than Start Time";

function select(id: string): HTMLSelectElement | null {
  return byid<HTMLSelectElement>(id);
}

function fill(box: HTMLSelectElement | null, values: readonly number[], chosen: number): void {
  if (!box) return;
  box.replaceChildren(...values.map((v) => el('option', { value: String(v) }, String(v))));
  box.value = String(values.includes(chosen) ? chosen : (values[0] ?? ''));
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The selects of a set, to put into the page ("full" with hour and minute). */
export function builddropset(set: string, label: string, full = true): HTMLElement {
  const parts = full ? PARTS : PARTS.slice(0, 3);
  const boxes = parts.map((p) => el('select', { id: `${set}${p}`, 'aria-label': `${label} ${p}` }));
  const nodes: Array<Node | string> = [];
  boxes.forEach((b, i) => {
    if (i === 1 || i === 2) nodes.push('/');
    if (i === 3) nodes.push(' ');
    if (i === 4) nodes.push(':');
    nodes.push(b);
  });
  return el('span', { class: 'ov-dropset' }, nodes);
}

/** Fills a set and selects the time's parts; a year outside the offered ones is added so it shows. */
export function preloaddatetime(ms: number, set: string): void {
  const t = droptimeof(ms);
  fill(select(`${set}year`), dropyears(droptimeof(Date.now()).year, t.year), t.year);
  fill(select(`${set}month`), range(1, 12), t.month);
  fill(select(`${set}day`), range(1, daysinmonth(t.year, t.month)), t.day);
  fill(select(`${set}hour`), range(0, 23), t.hour);
  fill(select(`${set}minute`), range(0, 59), t.minute);
}

/** A set's time; a set without hour and minute reads as its midnight. */
export function readdropset(set: string): DropTime {
  const v = (p: string) => Number(select(`${set}${p}`)?.value ?? 0) || 0;
  return { year: v('year'), month: v('month'), day: v('day'), hour: v('hour'), minute: v('minute') };
}

function setvalue(id: string, value: number): void {
  const box = select(id);
  if (!box) return;
  if (![...box.options].some((o) => o.value === String(value))) box.appendChild(el('option', { value: String(value) }, String(value)));
  box.value = String(value);
}

function rebuilddays(set: string): void {
  const t = readdropset(set);
  fill(select(`${set}day`), range(1, daysinmonth(t.year, t.month)), 1);
}

/** A start set and the end set that follows it. */
export interface DropPair {
  start: string;
  end: string;
}

/** The drop-down rule for a change of a set's year ("y"), month ("m") or day ("d"). */
export function gochkdate(set: string, part: 'y' | 'm' | 'd', pair: DropPair | null): void {
  if (pair && set === pair.end) {
    const s = readdropset(pair.start);
    const e = readdropset(pair.end);
    if (part === 'y' && e.year < s.year) {
      showmsg(END_BEFORE_START);
      setvalue(`${set}year`, s.year);
      return;
    }
    if (part === 'm' && e.year <= s.year && e.month < s.month) {
      showmsg(END_BEFORE_START);
      setvalue(`${set}month`, s.month);
      return;
    }
  }
  if (part !== 'd') rebuilddays(set);
  if (pair && set === pair.start) {
    const s = readdropset(set);
    setvalue(`${pair.end}year`, s.year);
    setvalue(`${pair.end}month`, s.month);
    rebuilddays(pair.end);
    if (part === 'd') setvalue(`${pair.end}day`, s.day);
  }
}

/** Binds the rule to a set's year, month and day; `after` runs after each change. */
export function binddropset(set: string, pair: DropPair | null, after?: () => void): void {
  (['y', 'm', 'd'] as const).forEach((part, i) => {
    select(`${set}${PARTS[i]}`)?.addEventListener('change', () => {
      gochkdate(set, part, pair);
      after?.();
    });
  });
}
