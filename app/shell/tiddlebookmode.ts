// The Tiddlebook mode switch of the top bar, which turns the screen in view to the
// user's followed and bookmarked views, and the switch of a list screen between its
// list and its search-and-filter panel.
import { KEYS } from './storekeys';
import { getItem, setItem } from '../platform/kvstore';
import { byid, isshown, setshown } from '../platform/dom';
import { flogin, tr } from './common';
import { showmsg } from './message';
import { gomyroomoption } from './nav';
import { fillcaption, settint, settoggle, TALL_BAR, topmenu } from './bars';
import { callscreen } from './screenhandlers';
import { intiddlebookmode } from './session';

export { intiddlebookmode };


/** Re-targets the list of the screen in view after the mode has changed. */
function retarget(section: string, entering: boolean): void {
  switch (section) {
    case 'qanda': {
      const view = getItem(KEYS.qandaoption);
      if (entering && ['a', 'upv', 'bmk'].includes(view)) {
        setItem(KEYS.qandaoption, 'mfq');
        callscreen('loadqadata', 1);
      } else if (!entering && view === 'mfq') {
        setItem(KEYS.qandaoption, 'a');
        callscreen('loadqadata', 1);
      }
      topmenu('qanda', 'qanda');
      return;
    }
    case 'supportgroup': {
      const view = getItem(KEYS.roomoption);
      if (entering && view === 'a') gomyroomoption('following');
      else if (!entering && view === 'b') gomyroomoption('public');
      else {
        setshown(byid('opsgbmk'), entering);
        setshown(byid('opsgall'), !entering);
      }
      return;
    }
    case 'event': {
      const view = getItem(KEYS.eventoption);
      if (view !== 'mes') callscreen('selectEventsView', view);
      return;
    }
    case 'resource':
      callscreen('goresourceoption', getItem(KEYS.resourcesoption));
      return;
    case 'moment': {
      const view = getItem(KEYS.momentoption);
      if (entering && view === 'a') {
        setItem(KEYS.momentoption, 'b');
        callscreen('loadmoments', 'friends', 1);
      } else if (!entering && (view === 'b' || view === 'p')) {
        setItem(KEYS.momentoption, 'a');
        callscreen('loadmoments', 'general', 1);
      }
      topmenu('moment', 'moments');
      return;
    }
    default:
  }
}

/**
 * The toggle's tap. The state is read from the toggle (its stable `data-mode`), not
 * from the store, so a second tap during the reload that the first one started
 * switches back.
 */
export function dotiddlebook(section: string): void {
  if (!flogin) {
    showmsg(tr('please login before accessing Tiddlebook', '请先登录，再访问Tiddlebook'));
    return;
  }
  const toggle = byid('topopkidsmode');
  const entering = toggle ? toggle.dataset.mode !== 'y' : !intiddlebookmode();
  if (toggle) settoggle(toggle, entering);
  const kids = byid('bopkids');
  if (kids) {
    kids.classList.toggle('disabledbutton', !entering);
    if (entering) kids.removeAttribute('aria-disabled');
    else kids.setAttribute('aria-disabled', 'true');
  }
  for (const bar of document.querySelectorAll<HTMLElement>(`.${TALL_BAR}`)) bar.classList.toggle('ov-kids', entering);
  const caption = byid('captopmenu');
  if (caption) fillcaption(caption, entering);
  settint(entering);
  setItem(KEYS.tiddlebookmode, entering ? 'y' : 'n');
  retarget(section, entering);
}

/** True while the screen shows its search-and-filter panel in place of its list. */
export function ispanelopen(): boolean {
  return isshown(byid('wsfilter'));
}

/** Shows or hides the box that belongs to the current events view. */
function seteventboxes(shown: boolean): void {
  switch (getItem(KEYS.eventoption)) {
    case 'cl':
      setshown(byid('ybcalendarbox'), shown);
      return;
    case 'dv':
      setshown(byid('uicalendarbox'), shown);
      return;
    case 'mes':
      setshown(byid('secmeoptions'), shown);
      if (byid('meopcl')?.classList.contains('ui-top-sub-link-selected')) setshown(byid('ybcalendarbox'), shown);
      return;
    default:
  }
}

/** The search icon: swaps the list ("qa", "event" or "resource") and the panel. */
export function dosetfilter(kind: string): void {
  const opening = !ispanelopen();
  setshown(byid('wsmain'), !opening);
  setshown(byid('wsfilter'), opening);
  const icon = byid('wssbtn') as HTMLImageElement | null;
  if (icon) icon.src = opening ? 'imgs/search_selected.png' : 'imgs/search.png';
  if (kind === 'event') seteventboxes(!opening);
  else if (kind === 'resource') setshown(byid('ybcategorybox'), !opening);
}
