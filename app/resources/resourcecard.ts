// The resource card of the lists (the directory and a question's recommendations):
// logo, name (which opens the resource), category and the five rating stars.
import { uploadaddress } from '../shell/common';
import { goviewresourceinfo } from './goviewresourceinfo';
import { starpictures } from './stars';
import { byid, el, setshown } from '../platform/dom';
import type { ResourceListPage, ResourceSummary } from '../../contract/resources';

export const DEFAULT_LOGO = 'imgs/organization_default.png';

export type { ResourceListPage, ResourceSummary };

function picture(src: string, className: string, alt = ''): HTMLImageElement {
  const img = el('img', { class: className });
  img.src = src;
  img.alt = alt;
  return img;
}

/** The five stars of a rating in half stars. */
export function buildstars(rating: unknown): HTMLElement {
  const box = el('span', { class: 'ov-res-stars' });
  const n = Number(rating);
  // A picture of five stars, named by its rating: a plain span cannot carry a name.
  box.setAttribute('role', 'img');
  box.setAttribute('aria-label', `rating ${Number.isFinite(n) ? n / 2 : 0} of 5`);
  for (const src of starpictures(rating)) box.appendChild(picture(src, 'ov-lineicon ov-res-star'));
  return box;
}

export function buildresourcecard(r: ResourceSummary, loc: string): HTMLElement {
  const card = el('div', { class: 'ov-rowcard ov-res-card' });
  card.id = `res${r.id}`;
  const anchor = el('a', { class: 'ov-anchor' });
  anchor.id = r.id;
  anchor.setAttribute('name', r.id);
  const logo = picture(uploadaddress(r.logo, 'resources/', DEFAULT_LOGO), 'ov-res-logo');
  const body = el('div', { class: 'ov-res-body' });
  const name = el('a', { class: 'ov-res-name' }, r.name);
  name.href = '#';
  name.addEventListener('click', (e) => {
    e.preventDefault();
    goviewresourceinfo(loc, r.id, '');
  });
  const category = el('div', { class: 'ov-res-category' });
  category.append(picture('imgs/k-category.png', 'ov-lineicon ov-res-caticon'), document.createTextNode(r.cname));
  body.append(name, category, buildstars(r.rating));
  card.append(anchor, logo, body);
  return card;
}

/**
 * The directory's paging after a page of any of its views: "Load More" (`lmg`) shows
 * while the reply's `end` is above its `now`, and the hidden counters take both.
 */
export function setlistpaging(page: { now?: number; end?: number }): { now: number; end: number } {
  const now = Number(page.now ?? 0);
  const end = Number(page.end ?? 0);
  const more = byid('lmg');
  setshown(more, end > now);
  const nowrows = byid('nowrows') as HTMLInputElement | null;
  const totalno = byid('totalno') as HTMLInputElement | null;
  if (nowrows) nowrows.value = String(now);
  if (totalno) totalno.value = String(end);
  return { now, end };
}

/**
 * Appends the cards of a page to the list section. With scope "all" the list's paging
 * (the hidden counters and "Load More") follows the reply; `onmore` loads the next page.
 * A reply of recommendations ("QR") stands under the heading "Recommendation".
 */
export function buildresourceblock(page: ResourceListPage, sectionid: string, scope: string, anchorid = '', onmore?: () => void): void {
  const section = byid(sectionid);
  if (!section) return;
  if (scope === 'all') {
    const { now, end } = setlistpaging(page);
    const more = byid('lmg');
    if (more && onmore) more.onclick = end <= now ? null : () => onmore();
  }
  const loc = sectionid === 'preslist' ? 'question' : '';
  const cards = page.resource.map((r) => buildresourcecard(r, loc));
  if (page.status === 'QR') {
    const block = el('div', { class: 'ov-res-recommend' });
    block.append(el('h3', { class: 'ov-res-heading' }, 'Recommendation'), ...cards);
    section.appendChild(block);
  } else {
    section.append(...cards);
  }
  if (anchorid !== '') byid(anchorid)?.scrollIntoView();
}
