// Drawing of the Q&A screens: the rows of the question list, and the pieces of the
// question view and the answer editor (the poster head, the question block's body and
// the vote bar). Names are text, pictures only safe addresses,
// rich text only through the sanitizer.
import { issafeaddress, tr, uploadaddress } from '../shell/common';
import { formatdate_en } from '../shell/dates';
import { showrichtext } from '../shell/richview';
import type { QuestionDetail, QuestionListPage, QuestionSummary } from './qandaservice';
import { byid, el, setfieldvalue } from '../platform/dom';
import { goviewqainfo } from './qanda_common';
import { rowpreview } from './qandalogic';

export const DEFAULT_AVATAR = 'imgs/avatar.png';

/** A picture address from the server: used only when http(s) or site-relative, else the default. */
export function safepicture(address: string, fallback = DEFAULT_AVATAR): string {
  return address.trim() !== '' && issafeaddress(address) && !address.trim().startsWith('data:') ? address.trim() : fallback;
}

/** The asker's picture: the upload folder plus the stored file, or the default one. */
export function askeravatar(file: string): string {
  return safepicture(uploadaddress(file, '', DEFAULT_AVATAR));
}

/** A date value the view formats directly (milliseconds or a date text). */
export function viewtime(value: number | string): string {
  return formatdate_en(value, 'day', 'oldlong24');
}

export function buildposterhead(picture: string, name: string, time: string): HTMLElement {
  const head = el('div', { class: 'ov-qa-head' });
  const img = el('img', { class: 'ov-qa-avatar' });
  img.src = picture;
  img.alt = '';
  const who = el('div');
  who.append(el('div', { class: 'ov-qa-name' }, name), el('div', { class: 'ov-qa-time' }, time));
  head.append(img, who);
  return head;
}

/** The question's head and text, as the view and the "view question" dialog show them. */
export function buildquestionbody(d: QuestionDetail): HTMLElement {
  const box = el('div', { class: 'ov-qa-block' });
  const anonymous = d.pshowname === 'N';
  const picture = anonymous ? DEFAULT_AVATAR : askeravatar(d.posteravatar);
  const name = anonymous ? tr('anonymous user', '匿名') : d.postername;
  const content = el('div', { class: 'ov-qa-content' });
  showrichtext(content, d.pcontent);
  box.append(buildposterhead(picture, name, viewtime(d.ptime)), content);
  return box;
}

export type VoteHandler = (dir: 'up' | 'down', button: HTMLButtonElement, total: HTMLElement) => void;

/** The vote bar: up, the total, down. A guest's buttons do nothing and ask for a login. */
export function buildvotebar(total: string, onvote: VoteHandler | null): HTMLElement {
  const bar = el('div', { class: 'ov-vote' });
  const count = el('span', { class: 'ov-vote-total' }, total === '' ? '0' : total);
  const button = (dir: 'up' | 'down'): HTMLButtonElement => {
    const b = el('button', { class: `ov-iconbutton ov-vote-${dir}` });
    b.type = 'button';
    const img = el('img');
    img.src = dir === 'up' ? 'imgs/upvote.png' : 'imgs/downvote.png';
    img.alt = '';
    b.appendChild(img);
    const tip = onvote ? `click to ${dir}vote this post` : `login to ${dir}vote this post`;
    b.title = tip;
    b.setAttribute('aria-label', tip);
    if (onvote) {
      const handler = (): void => onvote(dir, b, count);
      b.addEventListener('click', handler, { once: false });
      b.dataset.active = 'y';
    } else {
      b.setAttribute('aria-disabled', 'true');
    }
    return b;
  };
  bar.append(button('up'), count, button('down'));
  return bar;
}

/** A used vote button: greyed, with no action and no style of its own any more. */
export function deactivatevote(button: HTMLButtonElement, dir: 'up' | 'down'): void {
  const img = button.querySelector('img');
  if (img) img.src = dir === 'up' ? 'imgs/upvote_deactive.png' : 'imgs/downvote_deactive.png';
  button.disabled = true;
  button.className = '';
  delete button.dataset.active;
}

/** A time the server sends in Unix seconds, as the screens write it. */
export function rowtime(seconds: number): string {
  return viewtime(seconds * 1000);
}

/** The reply line: "reply(0)", or the count and the time of the latest answer. */
export function replyline(replyno: number, replytime: number): string {
  const reply = tr('reply', '回复');
  if (replyno === 0) return `${reply}(0)`;
  return `${reply}(${replyno})\u00a0|\u00a0${tr('latest reply', '最新回复')}(${rowtime(replytime)})`;
}

/** How a row opens: a plain row is viewed; an editing row opens its editor. */
export function rowact(row: QuestionSummary): 'view' | 'edit' | 'editreply' {
  if (row.pop !== 'ms') return 'view';
  return row.pstatus === 'S' ? 'edit' : 'editreply';
}

export function buildquestionrow(row: QuestionSummary): HTMLElement {
  const box = el('div', { class: 'ov-qa-row' });
  if (row.pop === 'ms' && row.pstatus === 'N') box.style.backgroundColor = '#d0f0c0';
  const anchor = el('a', { class: 'ov-anchor' });
  anchor.id = row.pid;
  anchor.setAttribute('name', row.pid);
  const name = row.pshowname === 'N' ? 'anonymous user' : row.postername;
  const poster = el('div', { class: 'ov-qa-poster' }, `${name} on ${rowtime(row.ptime)}`);
  const preview = rowpreview(row.pcontent);
  const text = el('a', { class: 'ov-qa-text' }, preview.text);
  text.href = '#';
  if (preview.cut) text.append('...', el('span', { class: 'ov-qa-more' }, 'more'));
  const reply = el('a', { class: 'ov-qa-replyline' }, replyline(row.replyno, row.replytime));
  reply.href = '#';
  const open = (e: Event): void => {
    e.preventDefault();
    goviewqainfo(rowact(row), row.pid);
  };
  text.addEventListener('click', open);
  reply.addEventListener('click', open);
  box.append(anchor, poster, text, reply);
  return box;
}

/**
 * Appends the rows of a page to the area. With scope "all" the counters and "Load More"
 * follow the reply. A non-empty anchor moves the view to that row, if it is listed.
 */
export function buildquestionslist(page: QuestionListPage, areaid: string, scope: string, anchorid: string): void {
  const area = byid(areaid);
  if (!area) return;
  if (scope === 'all') {
    const more = byid('lmg');
    if (more) more.hidden = page.end <= page.now;
    setfieldvalue('nowrows', String(page.now));
    setfieldvalue('totalno', String(page.end));
  }
  area.append(...page.post.map(buildquestionrow));
  if (anchorid !== '') {
    const target = area.querySelector<HTMLElement>(`a.ov-anchor[name="${CSS.escape(anchorid)}"]`);
    target?.scrollIntoView();
  }
}
