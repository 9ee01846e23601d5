// The switch of a list screen between its list and its search-and-filter panel: apart from
// the panel, so the bars of every screen carry the search icon's action without the panel.
import { KEYS } from './storekeys';
import { getItem } from '../platform/kvstore';
import { byid, isshown, setshown } from '../platform/dom';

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
