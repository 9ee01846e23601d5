// The discussion posts' rows and home sections, and the deletion of a post or a reply.
// No screen loads them; a discussion page or the home screen would. Titles, names and
// the text are set as text, the text stripped of markup and cut like the question rows.
import { KEYS } from '../shell/storekeys';
import { setItem } from '../platform/kvstore';
import { byid, el } from '../platform/dom';
import { uploadaddress } from '../shell/common';
import { showconfirm, showmsg } from '../shell/message';
import { dogoback } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { isfailed } from '../shell/service';
import { rowpreview } from './qandalogic';
import { gethomeposts, senddeletepost, type DiscussionPost } from './qandaservice';

const DEFAULT_AVATAR = 'imgs/avatar.png';
const HOME_SECTIONS = { latest: 'seclatestposts', mybmk: 'secmyposts' } as const;

/** Opens a post: the editor for the user's own unpublished one, else its page. */
export function goviewpostinfo(pid: string, pop: string): void {
  setItem(KEYS.postid, pid);
  // Neither page is in the page table, so its fallback applies.
  loadpage(pop === 'ms' ? 'post_edit' : 'post_info');
}

function avatar(file: string, anonymous: boolean): HTMLImageElement {
  const img = el('img', { class: 'ov-qa-avatar', alt: '' });
  img.src = anonymous || file === '' ? DEFAULT_AVATAR : uploadaddress(file, '', DEFAULT_AVATAR);
  return img;
}

function buildpostitem(p: DiscussionPost): HTMLElement {
  const anonymous = p.pshowname === 'N';
  const title = el('a', { href: '#', class: 'ov-post-title' }, p.ptitle);
  title.addEventListener('click', (e) => {
    e.preventDefault();
    goviewpostinfo(p.pid, p.pop);
  });
  const preview = rowpreview(p.pcontent);
  const replies = Number(p.replyno) > 0 ? `Reply(${p.replyno}) | Latest Reply(${p.replytime})` : 'Reply(0)';
  return el('div', { class: 'ov-post-item', id: `post${p.pid}` }, [
    title,
    el('div', { class: 'ov-post-poster' }, [avatar(p.posteravatar, anonymous), `${anonymous ? 'anonymous user' : p.postername} on ${p.ptime}`]),
    el('p', { class: 'ov-post-text' }, preview.cut ? `${preview.text}...` : preview.text),
    el('div', { class: 'ov-post-replies' }, replies),
  ]);
}

/** The rows of a post list: a "Load More" marker, a poster's card, or a post. */
export function buildpostsrows(list: readonly DiscussionPost[]): HTMLElement[] {
  return list.map((p) => {
    if (p.status === 'LM')
      return el('div', { class: 'ov-post-more' }, [
        el('button', { type: 'button', class: 'ov-btn ov-btn-default' }, 'Load More'),
        el('input', { type: 'hidden', id: 'postsnow', value: p.pid }),
      ]);
    if (p.status === 'UP')
      return el('div', { class: 'ov-post-poster-card' }, [avatar(p.posteravatar, false), el('b', {}, p.postername), el('p', {}, p.pcontent)]);
    return buildpostitem(p);
  });
}

/** Draws the rows: on the home screen after the section's element, elsewhere into it. */
export function buildpostsblock(list: readonly DiscussionPost[], sectionid: string, onhome: boolean): void {
  const section = byid(sectionid);
  if (!section) return;
  const rows = buildpostsrows(list);
  if (onhome) section.after(...rows);
  else section.append(...rows);
}

/** A home section of posts; an empty one says so after its own section. */
export async function getlatestpostslist(scope: keyof typeof HOME_SECTIONS): Promise<void> {
  const section = HOME_SECTIONS[scope];
  const reply = await gethomeposts(scope);
  if (reply === null) return;
  if ('error' in reply) {
    showmsg(reply.error);
    return;
  }
  if (reply.length > 0) buildpostsblock(reply, section, true);
  else byid(section)?.after(el('p', { class: 'ov-empty' }, 'no posts found.'));
}

/** Deletes a post ("p", then back) or a reply ("pr", its block hidden), after asking. */
export async function godeletepost(loc: 'p' | 'pr', id: string): Promise<void> {
  const yes = await showconfirm('CONFIRM!', `Are you sure to delete this ${loc === 'p' ? 'post' : 'reply'}?`, { yes: 'Yes', no: 'cancel' });
  if (!yes) return;
  const reply = await senddeletepost(loc, id);
  if (reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply);
    return;
  }
  if (loc === 'p') {
    dogoback();
    return;
  }
  const block = byid(`postreply${id}`);
  if (block) block.hidden = true;
  showmsg(reply);
}
