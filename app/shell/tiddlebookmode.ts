// What the Tiddlebook mode switch of the top bar does to the screen in view: it turns
// the section's list to the user's followed and bookmarked views. The switch itself
// (toggle, caption, tint) is drawn by the bars, which call this after every tap.
import { KEYS } from './storekeys';
import { getItem, setItem } from '../platform/kvstore';
import { byid, setshown } from '../platform/dom';
import { gomyroomoption } from './nav';
import { callscreen } from './screenhandlers';

/** The top bar to draw again after a re-targeting, as section and page key. */
export type Redraw = readonly [section: string, pagekey: string] | null;

/** Re-targets the list of the screen in view after the mode has changed; says which top bar to redraw. */
export function retarget(section: string, entering: boolean): Redraw {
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
      return ['qanda', 'qanda'];
    }
    case 'supportgroup': {
      const view = getItem(KEYS.roomoption);
      if (entering && view === 'a') gomyroomoption('following');
      else if (!entering && view === 'b') gomyroomoption('public');
      else {
        setshown(byid('opsgbmk'), entering);
        setshown(byid('opsgall'), !entering);
      }
      return null;
    }
    case 'event': {
      const view = getItem(KEYS.eventoption);
      if (view !== 'mes') callscreen('selectEventsView', view);
      return null;
    }
    case 'resource':
      callscreen('goresourceoption', getItem(KEYS.resourcesoption));
      return null;
    case 'moment': {
      const view = getItem(KEYS.momentoption);
      if (entering && view === 'a') {
        setItem(KEYS.momentoption, 'b');
        callscreen('loadmoments', 'friends', 1);
      } else if (!entering && (view === 'b' || view === 'p')) {
        setItem(KEYS.momentoption, 'a');
        callscreen('loadmoments', 'general', 1);
      }
      return ['moment', 'moments'];
    }
    default:
  }
  return null;
}
