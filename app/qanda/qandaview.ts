// Drawing pieces of the question view and the answer editor: the poster head, the
// question block's body and the vote bar. Names are text, pictures only safe addresses,
// rich text only through the sanitizer.
import { issafeaddress, tr, uploadaddress } from '../shell/common';
import { formatdate_en } from '../shell/dates';
import { showrichtext } from '../shell/richview';
import type { QuestionDetail } from './qandaservice';
import { el } from '../platform/dom';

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
    const b = el('button', { class: `ov-vote-${dir}` });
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
