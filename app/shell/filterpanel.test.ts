/*
 * Draws the search panel into a bare page and checks its buttons, its hidden values and the
 * requests it makes. Each case stores a user, loads the modules afresh, stubs the service by code,
 * draws the panel for events or questions, and then taps, clears or restores it. Choices are held
 * as bar-separated lists in input elements, where a lone "|" means nothing chosen, and the button
 * classes must agree with them. The order matters: login state has to be stored before loading,
 * and replies set up before a logged-in draw.
 */
import { SP_PANEL_AGES, SP_PANEL_GROUPS, SP_PANEL_TAGS } from '../../contract/shell';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byid } from '../platform/dom';

// The panel reads the logged-in flag when its module loads, so each case loads it afresh.
type Panel = typeof import('./filterpanel');
type Handlers = typeof import('./screenhandlers');
/**
 * The user is stored before the import because `flogin` is computed once, as common.ts loads. Both
 * modules are imported after the same reset, so handlers set through one are the ones the panel
 * calls.
 */
async function load(user: string): Promise<{ panel: Panel; handlers: Handlers }> {
  localStorage.setItem('user', user);
  vi.resetModules();
  return { panel: await import('./filterpanel'), handlers: await import('./screenhandlers') };
}

/**
 * Age buttons are named by age but the lists hold years, so with a year of 2026 the button fage3
 * stands for 2023.
 */
const year = new Date().getFullYear();
let asked: string[];
/** Answers each service code with its text; a code set to null fails as a network error. */
function serve(replies: Record<string, string | null>): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // The base address only lets a relative one be parsed; the code is then read from the `sp`
      // parameter.
      const code = new URL(url, 'http://x/').searchParams.get('sp') ?? '';
      asked.push(code);
      const body = replies[code];
      // A code left out of the replies fails as well, so a case must list every request it expects
      // to succeed.
      if (body === null || body === undefined) throw new TypeError('network down');
      // Only text opening with a bracket or brace is sent as JSON; an age list such as "|2023|" or
      // a refusal goes as plain text.
      const json = body.startsWith('[') || body.startsWith('{');
      return new Response(body, { headers: { 'content-type': json ? 'application/json' : 'text/plain' } });
    }),
  );
}

/**
 * Gives undefined when the element is missing, which keeps a missing input distinct from an empty
 * one.
 */
const value = (id: string) => (byid(id) as HTMLInputElement | null)?.value;
const classes = (id: string) => byid(id)?.className;

beforeEach(() => {
  asked = [];
  localStorage.clear();
  document.body.replaceChildren();
  const box = document.createElement('div');
  box.id = 'ybsettingbox';
  document.body.appendChild(box);
});
afterEach(() => vi.unstubAllGlobals());

describe('the events panel of a logged-in parent', () => {
  it('asks for the saved ages, then the groups, draws the groups as text, then loads the list', async () => {
    const { panel } = await load('7');
    serve({ [SP_PANEL_AGES]: `|${year - 3}|`, [SP_PANEL_GROUPS]: '[{"id":12,"title":"<b>Dads</b> & kids"},{"id":"x","title":"bad"}]' });
    const order: string[] = [];
    // The callback notes which codes had been requested by the time it ran, which proves that both
    // requests come before the list is loaded.
    await panel.drawsidefilter('event', () => order.push(`list after ${asked.join(',')}`));
    expect(order).toEqual(['list after 0609122001,0609122007']);
    expect(value('searchages')).toBe(`|${year - 3}|`);
    expect(classes('fage3')).toBe('ui-search-age ui-search-click-active');
    expect(classes('eape')).toBe('ui-search-events ui-search-click');
    expect(byid('eage')?.tagName).not.toBe('BUTTON');
    const groups = document.querySelectorAll('#eagegl button');
    // The record whose id is "x" gets no button. The title must come out with its tags as visible
    // characters, and the next check confirms that no real b element was made from it.
    expect([...groups].map((b) => [b.id, b.className, b.textContent])).toEqual([['eagegli12', 'ui-search-events-group ui-search-click', '<b>Dads</b> & kids']]);
    expect(document.querySelector('#eagegl b')).toBeNull();
    expect([value('sefilters'), value('sefaccess')]).toEqual(['|', '|']);
  });

  it('hands taps on the filter, access and group buttons to the events screen', async () => {
    const { panel, handlers } = await load('7');
    serve({ [SP_PANEL_AGES]: '|', [SP_PANEL_GROUPS]: '[{"id":5,"title":"Readers"}]' });
    const taps: string[] = [];
    // The panel holds no event logic for these taps; it passes them to whatever handlers the
    // screen has set. A group tap carries the kind "eage" and the group's id as the value.
    handlers.setscreenhandlers({
      selectEventFilter: (b) => taps.push(`filter ${b.dataset.filter ?? ''}`),
      selectEventFilterAccess: (b, kind, v) => taps.push(`access ${b.id} ${kind} ${v}`),
    });
    await panel.drawsidefilter('event');
    document.querySelector<HTMLElement>('[data-filter="Sports"]')?.click();
    byid('eape')?.click();
    byid('eagegli5')?.click();
    expect(taps).toEqual(['filter Sports', 'access eape eape open', 'access eagegli5 eage 5']);
  });

  // The year 25 back has no button to light, yet it must stay in the value; otherwise drawing the
  // panel would quietly lose a saved choice. Hence two years in the list but one active button.
  it('keeps a saved year that no button shows, and still selects the others', async () => {
    const { panel } = await load('7');
    serve({ [SP_PANEL_AGES]: `|${year - 25}|${year - 1}|`, [SP_PANEL_GROUPS]: '[]' });
    await panel.drawsidefilter('event');
    expect(value('searchages')).toBe(`|${year - 25}|${year - 1}|`);
    expect(document.querySelectorAll('.ui-search-click-active')).toHaveLength(1);
    expect(classes('fage1')).toBe('ui-search-age ui-search-click-active');
  });

  // Each part fails on its own: a failed ages request must not stop the groups request, and
  // neither may stop the list. The refusal arrives as a normal text reply, so it must be
  // recognised and not stored as ages.
  it.each([
    ['the saved ages fail', { [SP_PANEL_AGES]: null, [SP_PANEL_GROUPS]: '[{"id":5,"title":"Readers"}]' }, [SP_PANEL_AGES, SP_PANEL_GROUPS]],
    ['the groups fail', { [SP_PANEL_AGES]: `|${year}|`, [SP_PANEL_GROUPS]: null }, [SP_PANEL_AGES, SP_PANEL_GROUPS]],
    ['the ages reply is a refusal', { [SP_PANEL_AGES]: 'Error: please log in again', [SP_PANEL_GROUPS]: '[]' }, [SP_PANEL_AGES, SP_PANEL_GROUPS]],
  ])('goes on with the defaults when %s, and still loads the list', async (_label, replies, expected) => {
    const { panel } = await load('7');
    serve(replies);
    const loaded = vi.fn();
    await panel.drawsidefilter('event', loaded);
    expect(loaded).toHaveBeenCalledOnce();
    expect(asked).toEqual(expected);
    // Only the case whose groups fail has usable ages; the other two must fall back to the empty
    // choice.
    if (replies[SP_PANEL_AGES] !== `|${year}|`) expect(value('searchages')).toBe('|');
  });

  it('CLEAR in the created-events view empties only the keyword', async () => {
    const { panel } = await load('7');
    serve({ [SP_PANEL_AGES]: `|${year - 2}|`, [SP_PANEL_GROUPS]: '[]' });
    await panel.drawsidefilter('event');
    (byid('seaIn') as HTMLInputElement).value = 'picnic';
    // The stored event_option decides how far CLEAR reaches: "mes" empties the keyword alone,
    // while "dv" in the next case drops every choice.
    localStorage.setItem('event_option', 'mes');
    panel.dofilterreset('event');
    expect([value('seaIn'), value('searchages')]).toEqual(['', `|${year - 2}|`]);
    expect(classes('fage2')).toBe('ui-search-age ui-search-click-active');
  });

  it('CLEAR elsewhere drops every choice, the saved ages too, and fetches only the groups again', async () => {
    const { panel } = await load('7');
    serve({ [SP_PANEL_AGES]: `|${year - 2}|`, [SP_PANEL_GROUPS]: '[{"id":5,"title":"Readers"}]' });
    await panel.drawsidefilter('event');
    localStorage.setItem('event_option', 'dv');
    // Emptied so that only the requests made by CLEAR are counted. The saved ages must not be
    // asked for again, or they would come back on.
    asked = [];
    panel.dofilterreset('event');
    // Nothing is returned to wait on here, so the case polls until the group button has been
    // drawn.
    await vi.waitFor(() => expect(byid('eagegli5')).not.toBeNull());
    expect(asked).toEqual([SP_PANEL_GROUPS]);
    expect(value('searchages')).toBe('|');
    expect(document.querySelectorAll('.ui-search-click-active')).toHaveLength(0);
  });
});

describe("a guest's panel", () => {
  it('has no saved ages, no access buttons and only "More", and loads the list at once', async () => {
    const { panel } = await load('');
    serve({});
    const loaded = vi.fn();
    // Deliberately not awaited: with no request to wait for, the callback must have run before the
    // call even returns.
    void panel.drawsidefilter('event', loaded);
    expect(loaded).toHaveBeenCalledOnce();
    expect(byid('eape')).toBeNull();
    expect(byid('eagegl')).toBeNull();
    // The events panel is taken away first, so that the second draw starts from an empty box.
    byid('ybsettingbox')?.replaceChildren();
    await panel.drawsidefilter('qanda');
    expect([...document.querySelectorAll('#secktlist button')].map((b) => b.textContent)).toEqual(['More']);
    expect(asked).toEqual([]);
  });
});

describe('the tag buttons', () => {
  it('removing an added tag drops it from the shown tags, and from the selection only while it is on', async () => {
    const { panel } = await load('');
    await panel.drawsidefilter('qanda');
    panel.leftaddtag('lego');
    panel.leftaddtag('piano');
    // The two lists are written differently: the shown tags have a bar before each and are "" when
    // empty, while the selection also ends with a bar and is "|" when empty.
    expect([value('showtags'), value('searchtags')]).toEqual(['|lego|piano', '|lego|piano|']);
    const lego = document.querySelector<HTMLElement>('[data-tag="lego"]');
    // The tap turns lego off but leaves it shown, so removing it next changes only the shown tags.
    // Piano is still on when removed and therefore leaves both lists.
    lego?.click();
    expect(value('searchtags')).toBe('|piano|');
    panel.removeTag(lego as HTMLElement);
    expect([value('showtags'), value('searchtags')]).toEqual(['|piano', '|piano|']);
    panel.removeTag(document.querySelector<HTMLElement>('[data-tag="piano"]') as HTMLElement);
    expect([value('showtags'), value('searchtags')]).toEqual(['', '|']);
    expect([...document.querySelectorAll('#secktlist button')].map((b) => b.textContent)).toEqual(['More']);
  });
});

describe('restorepanel', () => {
  afterEach(() => vi.useRealTimers());

  it('turns the age buttons by the year the panel was drawn in, not the clock at restore', async () => {
    // Only Date is faked; timers stay real, so asynchronous work in the panel still proceeds.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59));
    const { panel } = await load('');
    await panel.drawsidefilter('qanda');
    vi.setSystemTime(new Date(2027, 0, 1, 0, 1));
    // Drawn in 2026, the panel has 2026 on fage0 and 2020 on fage6. Counting from the clock at
    // restore, 2027, would light fage1 and fage7 instead.
    panel.restorepanel({ kw: 'piano', ages: '|2020|2026|', tags: '' });
    expect(value('seaIn')).toBe('piano');
    expect(value('searchages')).toBe('|2020|2026|');
    const on = [...document.querySelectorAll('[id^="fage"]')].filter((b) => b.className.endsWith('active')).map((b) => b.id);
    expect(on).toEqual(['fage0', 'fage6']);
  });

  it('turns off the buttons the saved ages lit when the cache holds no ages, and leaves them for ""', async () => {
    const { panel } = await load('7');
    serve({ [SP_PANEL_AGES]: `|${year - 2}|`, [SP_PANEL_TAGS]: '{"tagtitle":"","tags":""}' });
    await panel.drawsidefilter('qanda');
    // An empty text means the cache says nothing about ages, so the saved choice stays; "|" means
    // that none were chosen, so the lit button must go off.
    panel.restorepanel({ ages: '', tags: '' });
    expect(classes('fage2')).toBe('ui-search-age ui-search-click-active');
    panel.restorepanel({ ages: '|', tags: '' });
    expect(classes('fage2')).toBe('ui-search-age ui-search-click');
    expect(value('searchages')).toBe('|');
  });

  it('rebuilds the tags: own tags on when cached, then searched tags on and removable, then "More"', async () => {
    const { panel } = await load('7');
    serve({ [SP_PANEL_AGES]: '|', [SP_PANEL_TAGS]: '{"tagtitle":"My tags","tags":"|piano|swim"}' });
    await panel.drawsidefilter('qanda');
    // Swim is an own tag and cached, so it is turned on in place; piano is own but not cached, so
    // it stays off; chess is not own, so it is added, already on, with the only remove control.
    panel.restorepanel({ ages: '|', tags: '|swim|chess|' });
    const buttons = [...document.querySelectorAll('#secktlist button.ui-search-tag')].map(
      (b) => `${b.textContent}:${b.className.endsWith('active') ? 'on' : 'off'}`,
    );
    expect(buttons).toEqual(['piano:off', 'swim:on', 'chess:on', 'More:off']);
    expect(document.querySelectorAll('#secktlist .ov-tag-remove')).toHaveLength(1);
    expect(value('showtags')).toBe('|piano|swim|chess');
    expect(value('searchtags')).toBe('|swim|chess|');
  });
});

describe('loading the panel', () => {
  it('reads no clock before the panel is drawn (the first date formatter would hold back the first request), and the year when it is', async () => {
    const { panel } = await load('7');
    // Lets work queued during loading run first, so a clock reading put off to a microtask would
    // also be noticed.
    await Promise.resolve();
    // Every reading of the community's clock keeps its day in the store.
    expect(localStorage.getItem('zone_days')).toBeNull();
    serve({ [SP_PANEL_AGES]: '', [SP_PANEL_GROUPS]: '[]' });
    await panel.drawsidefilter('event', () => undefined);
    // The year is fixed on the button at drawing time, which is what lets a later restore ignore
    // the clock.
    expect(byid('fage0')?.dataset.year).toBe(String(year));
    expect(localStorage.getItem('zone_days')).not.toBeNull();
  });
});
