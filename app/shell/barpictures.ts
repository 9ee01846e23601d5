// Which pictures the bars show, worked out from the bar table alone (no page needed), so
// the build can name the ones a screen shows first in its head. The build's config loads
// this file, hence the import's extension, as its loader wants.
import { BOTTOM_ICONS, DETAIL_KEYS, MENUS, PAGE_BARS, UNLIT_SECTIONS, type BarItem } from './bartable.js';

export function picturefor(name: string, lit = false): string {
  if (name.includes('/')) return name;
  return `imgs/${name}${lit ? '_selected' : ''}.png`;
}

/** The section of the bottom bar's lit icon, or null for none. */
export function litsection(section: string): string | null {
  if (UNLIT_SECTIONS.has(section)) return null;
  return BOTTOM_ICONS.some((icon) => icon.section === section) ? section : 'space';
}

const forguest = (item: BarItem): boolean => item.shown === 'always' || item.shown === 'guest' || item.shown === 'guest-or-notmode';

/**
 * The pictures a page's bars show on a guest's first visit, when nothing is cached yet:
 * the header's, the section menu's icons and its trigger, and the bottom bar. The menu's
 * drop-down lines are hidden until it opens, so they are not among them.
 */
export function firstpictures(page: string): string[] {
  const row = PAGE_BARS[page];
  if (!row) return [];
  const pictures: string[] = [];
  if (!DETAIL_KEYS.has(row.pagekey)) pictures.push('imgs/orrivale.png', 'imgs/sign_in.png');
  else if (row.pagekey === 'chatroom') pictures.push('imgs/support_group.png');
  else if (row.section === 'tiddlebook') pictures.push('imgs/tiddlebook_selected.png');
  else pictures.push('imgs/cancel.png');
  const items = (MENUS[row.section]?.items ?? []).filter(forguest);
  for (const item of items) if (item.kind === 'icon') pictures.push(picturefor(item.picture, item.currentkeys?.includes(row.pagekey) ?? false));
  if (items.some((item) => item.kind === 'item')) pictures.push('imgs/moreoptions.png');
  if (row.bottom !== null) {
    const lit = litsection(row.bottom);
    for (const icon of BOTTOM_ICONS) pictures.push(picturefor(icon.picture, icon.section === lit));
  }
  return [...new Set(pictures)];
}
