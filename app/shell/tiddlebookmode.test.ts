/*
 * Exercises the mode switch and the filter panel against a bare DOM and localStorage. Before each
 * test the store and page are emptied and recording screen handlers are registered, so a reload
 * shows up as a line in a shared log. A switch test stores a view, draws the bars for a page, taps
 * the switch and then compares the stored view, the log and the bar's elements. The panel tests
 * build their own few elements and call the panel's toggle twice, once to open and once to close.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { byid } from '../platform/dom';

// The bars read the logged-in flag once, when their module loads: log in first.
type Modules = {
  panel: typeof import('./filterpanel');
  bars: typeof import('./bars');
  handlers: typeof import('./screenhandlers');
};
/**
 * Filled by the hook below, so it can be used inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let m: Modules;
beforeAll(async () => {
  localStorage.setItem('user', '7');
  // Imported dynamically because static imports would be evaluated before this hook stores the
  // user key.
  m = { panel: await import('./filterpanel'), bars: await import('./bars'), handlers: await import('./screenhandlers') };
});

let calls: string[];
beforeEach(() => {
  // Object.keys returns a snapshot, so removing entries during the loop skips none. The user key
  // stays, so the store keeps agreeing with the flag the bars have already read.
  for (const key of Object.keys(localStorage)) if (key !== 'user') localStorage.removeItem(key);
  document.body.replaceChildren();
  m.handlers.clearscreenhandlers();
  calls = [];
  // Builds a handler that logs its own name and arguments: note('loadmoments') called with
  // 'friends' and 1 adds "loadmoments friends,1".
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(`${name} ${args.join(',')}`);
  m.handlers.setscreenhandlers({
    loadqadata: note('loadqadata'),
    loadmoments: note('loadmoments'),
    selectEventsView: note('selectEventsView'),
    goresourceoption: note('goresourceoption'),
  });
});

describe('the Tiddlebook mode switch re-targets the screen in view', () => {
  // Columns: page, section, option key, view before the tap, whether the tap leaves the mode, view
  // after it, and logged calls. Entering with "upv" stores "mfq" and loads page 1, while "mp" is
  // not among the views to replace, so nothing is stored or loaded. An event view other than "mes"
  // is selected again unchanged. The home section has no case in retarget, so its row expects no
  // effect on the list.
  it.each([
    ['qanda', 'qanda', 'qanda_option', 'a', false, 'mfq', ['loadqadata 1']],
    ['qanda', 'qanda', 'qanda_option', 'upv', false, 'mfq', ['loadqadata 1']],
    ['qanda', 'qanda', 'qanda_option', 'mp', false, 'mp', []],
    ['qanda', 'qanda', 'qanda_option', 'mfq', true, 'a', ['loadqadata 1']],
    ['qanda', 'qanda', 'qanda_option', 'ms', true, 'ms', []],
    ['moments', 'moment', 'moment_option', 'a', false, 'b', ['loadmoments friends,1']],
    ['moments', 'moment', 'moment_option', 'p', false, 'p', []],
    ['moments', 'moment', 'moment_option', 'p', true, 'a', ['loadmoments general,1']],
    ['moments', 'moment', 'moment_option', 'm', true, 'm', []],
    ['events_list', 'event', 'event_option', 'dv', false, 'dv', ['selectEventsView dv']],
    ['events_list', 'event', 'event_option', 'mes', true, 'mes', []],
    ['resource', 'resource', 'resources_option', 'r', false, 'r', ['goresourceoption r']],
    ['home', 'home', 'qanda_option', 'a', false, 'a', []],
  ])('%s (%s), %s "%s", leaving: %s -> "%s"', (page, section, key, view, leaving, after, expected) => {
    localStorage.setItem(key, view);
    // The mode before the tap: leaving starts from 'y' and must end at 'n', entering the other way
    // round.
    localStorage.setItem('tiddlebook_mode', leaving ? 'y' : 'n');
    m.bars.drawpagebars(page);
    m.bars.dotiddlebook(section);
    expect(localStorage.getItem('tiddlebook_mode')).toBe(leaving ? 'n' : 'y');
    expect(localStorage.getItem(key)).toBe(after);
    expect(calls).toEqual(expected);
    expect(byid('topopkidsmode')?.dataset.mode).toBe(leaving ? 'n' : 'y');
    expect(byid('captopmenu')?.textContent).toBe(leaving ? '' : 'Tiddlebook');
    expect(byid('bopkids')?.classList.contains('disabledbutton')).toBe(leaving);
  });

  it('swaps the bookmarked and public room items when the room list stays', () => {
    // With "p" retarget takes neither room branch and just swaps the two items; "a" on entering or
    // "b" on leaving would go through gomyroomoption instead.
    localStorage.setItem('room_option', 'p');
    m.bars.drawpagebars('active_chatrooms_list');
    const shown = () => ['opsgbmk', 'opsgall'].map((id) => !byid(id)?.hidden);
    expect(shown()).toEqual([false, true]);
    m.bars.dotiddlebook('supportgroup');
    expect(shown()).toEqual([true, false]);
    expect(document.querySelector('#bottombanner')?.classList.contains('ov-menu-pad-kids')).toBe(true);
    m.bars.dotiddlebook('supportgroup');
    expect(shown()).toEqual([false, true]);
    expect(document.querySelector('#bottombanner')?.classList.contains('ov-menu-pad-kids')).toBe(false);
  });

  it('reads the state from the toggle, so a second tap before any reload switches back', () => {
    localStorage.setItem('qanda_option', 'a');
    m.bars.drawpagebars('qanda');
    m.bars.dotiddlebook('qanda');
    // The store now says 'n' while the toggle still says 'y'. A tap that went by the store would
    // enter the mode again and write 'y', so the 'n' expected below proves that the toggle
    // decides.
    localStorage.setItem('tiddlebook_mode', 'n');
    m.bars.dotiddlebook('qanda');
    expect(localStorage.getItem('tiddlebook_mode')).toBe('n');
  });
});

describe('the list and panel switch', () => {
  // Puts the list, the panel, the given view boxes and the search icon on the page, with the panel
  // closed as the starting state.
  function screen(ids: string[]): void {
    for (const id of ['wsmain', 'wsfilter', ...ids]) {
      const node = document.createElement('div');
      node.id = id;
      document.body.appendChild(node);
    }
    byid('wsfilter')!.hidden = true;
    const icon = document.createElement('img');
    icon.id = 'wssbtn';
    document.body.appendChild(icon);
  }
  // Reads the hidden property in the order of the ids, so the result lines up with the expected
  // arrays of the table.
  const visible = (ids: string[]) => ids.map((id) => !byid(id)!.hidden);

  // The last column is the visibility of the boxes while the panel is open. For "cl" that is
  // [false, true]: the first calendar box goes and the second stays. The same category box is
  // hidden for a resource but left alone for "qa".
  it.each([
    ['event', 'cl', ['ybcalendarbox', 'uicalendarbox'], [false, true]],
    ['event', 'dv', ['ybcalendarbox', 'uicalendarbox'], [true, false]],
    ['event', 'pl', ['ybcalendarbox', 'uicalendarbox'], [true, true]],
    ['event', 'mes', ['secmeoptions', 'ybcalendarbox'], [false, false]],
    ['resource', '', ['ybcategorybox'], [false]],
    ['qa', '', ['ybcategorybox'], [true]],
  ])('%s in view "%s": opening hides the view boxes %s as %o, closing restores them', (kind, view, boxes, whenopen) => {
    localStorage.setItem('event_option', view);
    screen(boxes);
    const tab = document.createElement('a');
    tab.id = 'meopcl';
    tab.className = 'ui-top-sub-link-selected';
    document.body.appendChild(tab);
    m.panel.dosetfilter(kind);
    expect(visible(['wsmain', 'wsfilter'])).toEqual([false, true]);
    expect(visible(boxes)).toEqual(whenopen);
    expect(byid('wssbtn')?.getAttribute('src')).toBe('imgs/search_selected.png');
    // The same call closes the panel again; there is no separate close function, so the result
    // depends on the state the first call left.
    m.panel.dosetfilter(kind);
    expect(visible(['wsmain', 'wsfilter', ...boxes])).toEqual([true, false, ...boxes.map(() => true)]);
    expect(byid('wssbtn')?.getAttribute('src')).toBe('imgs/search.png');
  });
});
