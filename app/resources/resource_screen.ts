// The resources directory: Happenings, the public Resources and My Resources, with the
// category select, the filter panel, the sort menu, paging with "Load More", and the
// return to the same place after a resource (its drawing; resource.ts starts it).
import { KEYS } from '../shell/storekeys';
import { getItem, setItem } from '../platform/kvstore';
import { byid, setfieldvalue, setshown } from '../platform/dom';
import { tr } from '../shell/common';
import { dosetfilter, drawsidefilter, ispanelopen } from '../shell/filterpanel';
import { docheckchatroom } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { bindpaging } from '../shell/paging';
import { setscreenhandlers } from '../shell/screenhandlers';
import { intiddlebookmode } from '../shell/session';
import { loadresourcecate } from './categoryselect';
import { goaddresource } from './resourceowner';
import { loadreslistdata, marksort } from './resourcelist';
import { SORTS } from './resourcerequest';
import type { FirstLoad } from './resource';

const VIEWS: Readonly<Record<string, readonly [en: string, cn: string]>> = {
  u: ['Happenings', '最新动态'],
  r: ['Resources', '资源'],
  m: ['My Resources', '我的资源'],
};
const VIEW_ICONS = [
  ['riopupdate', 'u', 'new'],
  ['rioplist', 'r', 'toolbox'],
  ['riopmine', 'm', 'my-resource'],
] as const;

export function selectSort(code: string): void {
  marksort(code);
  void loadreslistdata(1);
}

export function selectCat(): void {
  void loadreslistdata(1);
}

/** SEARCH of the filter panel: back to the list, first page. */
export function dofiltersearch(): void {
  dosetfilter('resource');
  void loadreslistdata(1);
}

/** Switches the screen to a view and loads its first page; the filters stay as they are. */
export function goresourceoption(code: string): void {
  setshown('wsmain', true);
  setshown('ressortbox', false);
  setshown('ybcategorybox', true);
  const icon = byid<HTMLImageElement>('wssbtn');
  if (icon) {
    icon.src = 'imgs/search.png';
    setshown(icon, true);
  }
  setshown('fltage', true);
  setshown('fltktags', true);
  if (ispanelopen()) setshown('wsfilter', false);
  setshown('btnaddnew', false);
  setshown('tbresbox', false);
  setItem(KEYS.resourcesoption, code);
  const title = byid('sectitle');
  const names = VIEWS[code];
  if (title) title.textContent = names ? tr(names[0], names[1]) : '';
  const marked = code === 'u' || code === 'm' ? code : 'r';
  for (const [id, view, picture] of VIEW_ICONS) {
    const img = byid<HTMLImageElement>(id);
    if (img) img.src = `imgs/${picture}${view === marked ? '_selected' : ''}.png`;
  }
  if (code === 'm') {
    setshown('fltage', false);
    setshown('fltktags', false);
    setshown('btnaddnew', true);
    setfieldvalue('owneremail', getItem(KEYS.email));
  } else if (code === 'r' && intiddlebookmode()) {
    setshown('ybcategorybox', false);
    if (icon) setshown(icon, false);
    const caption = byid('captbcat');
    if (caption) caption.textContent = tr('these are resources needed for my kids', '这些是孩子们需要的资源');
    setshown('tbresbox', true);
  } else if (code === 'r') {
    // Only the public Resources view sorts; any other code lists as Resources without the menu.
    setshown('ressortbox', true);
  }
  void loadreslistdata(1);
}

setscreenhandlers({ goresourceoption, dofiltersearch });

/** What the screen does once its page is ready. */
export function ready({ categories, chain }: FirstLoad): void {
  if (docheckchatroom()) loadpage('chat');
  setItem(KEYS.resourceid, '');
  byid('rescat')?.addEventListener('change', selectCat);
  for (const s of SORTS) byid(`rsb${s}`)?.addEventListener('click', () => selectSort(s));
  marksort('n');
  const more = byid('lmg');
  if (more) bindpaging(more, () => loadreslistdata(0));
  byid('btnaddnew')?.addEventListener('click', goaddresource);
  void loadresourcecate('', 'rescat', () => void drawsidefilter('resource', () => goresourceoption(getItem(KEYS.resourcesoption)), chain), categories);
}
