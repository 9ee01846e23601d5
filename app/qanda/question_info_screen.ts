// The question view (its drawing; question_info.ts starts it): the question with its vote bar, the answers in pages, and the
// resources recommended for the question; the Tiddlebook bookmark and the deletions.
import { KEYS } from '../shell/storekeys';
import { getItem } from '../platform/kvstore';
import { flogin, tr } from '../shell/common';
import { buildloginblock, dologin } from '../shell/loginblock';
import { buildnavlink } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { bindpaging } from '../shell/paging';
import { setscreenhandlers } from '../shell/screenhandlers';
import { showmsg } from '../shell/message';
import { loginhandlers } from '../accounts/signin';
import { buildresourceblock } from '../resources/resourcecard';
import { currentquestion, godeletequestion } from './qanda_common';
import { byid, el, setshown } from '../platform/dom';
import { buildposterhead, buildquestionbody, buildvotebar, deactivatevote, safepicture, viewtime, DEFAULT_AVATAR } from './qandaview';
import { showrichtext } from '../shell/richview';
import { getanswers, getquestiondetail, getrecommendations, isfailed, sendbookmark, sendvote, type AnswerRecord, type QuestionDetail } from './qandaservice';

/** The bookmark icon's next act; empty until the question has loaded, so early taps do nothing. */
let bookmarkact: '' | 'add' | 'remove' = '';

function setbookmarkicon(act: 'add' | 'remove'): void {
  bookmarkact = act;
  const img = byid('bmkbtn') as HTMLImageElement | null;
  if (img) img.src = act === 'remove' ? 'imgs/tiddlebook_remove.png' : 'imgs/tiddlebook_add.png';
  byid('opbmk')?.setAttribute(
    'aria-label',
    act === 'remove' ? tr('remove from Tiddlebook', '从Tiddlebook中移除') : tr('add to Tiddlebook', '添加到Tiddlebook'),
  );
}

/** Casts a vote; the pressed button greys out and the total shows the server's new total. */
export async function govote(loc: 'p' | 'rp', dir: 'up' | 'down', id: string, button: HTMLButtonElement, total: HTMLElement): Promise<void> {
  const reply = await sendvote(loc, dir, id);
  if (reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply);
    return;
  }
  deactivatevote(button, dir);
  total.textContent = reply.trim();
}

function votehandler(loc: 'p' | 'rp', id: string) {
  return flogin ? (dir: 'up' | 'down', button: HTMLButtonElement, total: HTMLElement) => void govote(loc, dir, id, button, total) : null;
}

/** Adds the question to the Tiddlebook or takes it out. */
export async function doqbmk(act: '' | 'add' | 'remove' = bookmarkact): Promise<void> {
  if (act === '') return;
  const reply = await sendbookmark(currentquestion(), act);
  if (reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  if (reply.status === 'added') {
    setbookmarkicon('remove');
    showmsg(tr('added to Tiddlebook', '已添加到Tiddlebook'));
  } else {
    setbookmarkicon('add');
    showmsg(tr('removed from Tiddlebook', '已从Tiddlebook中移除'));
  }
}

export function goaddqreply(): void {
  buildnavlink('question_info');
  loadpage('question_reply_edit');
}

export function buildquestioninfoblk(d: QuestionDetail): void {
  const block = buildquestionbody(d);
  block.appendChild(buildvotebar(d.pvote, votehandler('p', d.pid)));
  byid('secpinfo')?.replaceChildren(block);
  if (flogin) {
    const own = d.puserid !== '' && d.puserid === getItem(KEYS.user);
    setshown('opdel', own);
    setshown('opbmk', !own);
    if (!own) setbookmarkicon(d.bookmarked ? 'remove' : 'add');
    setshown('pcinputbox', true);
  } else {
    const line = byid('pcinputexp');
    if (line) {
      const link = el('a', { class: 'ov-login-link' }, tr('login', '登录'));
      link.href = '#';
      link.addEventListener('click', (e) => {
        e.preventDefault();
        dologin(d.pid);
      });
      line.replaceChildren(link, document.createTextNode(tr(' to post reply', '后回答问题')));
      line.hidden = false;
    }
  }
}

function buildanswer(a: AnswerRecord): HTMLElement {
  const block = el('div', { class: 'ov-qa-block ov-answer' });
  block.id = `reply${a.rid}`;
  const anonymous = a.rshowname === 'N';
  const picture = anonymous ? DEFAULT_AVATAR : safepicture(a.posteravatar);
  const name = anonymous ? 'anonymous user' : a.postername;
  const content = el('div', { class: 'ov-qa-content' });
  showrichtext(content, a.rcontent);
  const tools = el('div', { class: 'ov-qa-tools' });
  tools.appendChild(buildvotebar(a.rvote, votehandler('rp', a.rid)));
  // A published answer is final: only its author's unpublished one can be deleted.
  if (flogin && a.ruserid === getItem(KEYS.user) && a.rstate !== 'N') {
    const del = el('a', { class: 'ov-qa-delete' }, 'delete');
    del.href = '#';
    del.title = 'click to delete this post';
    del.addEventListener('click', (e) => {
      e.preventDefault();
      godeletequestion('pr', a.rid);
    });
    tools.appendChild(del);
  }
  block.append(buildposterhead(picture, name, viewtime(a.rtime)), content, tools);
  return block;
}

/** Appends a page of answers; "RN" sets the count on the first page, "LM" becomes the marker. */
export function buildreplyblock(records: AnswerRecord[], init: 'y' | 'n', pid: string): void {
  const list = byid('prlist');
  if (!list) return;
  for (const r of records) {
    if (r.status === 'RN') {
      if (init === 'y') {
        const count = byid('replyno');
        if (count) count.textContent = r.rid;
      }
      continue;
    }
    if (r.status === 'LM') {
      const marker = el('button', { class: 'ov-loadmore' }, 'Load More');
      marker.type = 'button';
      marker.id = 'prlm';
      bindpaging(marker, () => loadmoredata(pid, r.rid, r.ruserid, 'n'));
      list.appendChild(marker);
      continue;
    }
    list.appendChild(buildanswer(r));
  }
}

/** Loads a page of answers after the last id shown. */
export async function loadmoredata(pid: string, firstid: string, lastid: string, init: 'y' | 'n'): Promise<void> {
  const marker = byid('prlm');
  if (marker) marker.textContent = 'Loading...';
  const records = await getanswers(pid, lastid, firstid, init, marker === null);
  // A transport failure changes nothing: the marker keeps "Loading..." (or the busy image stays).
  if (records === null) return;
  if (records.length === 0) {
    // The server has nothing more (answers deleted meanwhile): no marker that never finishes.
    marker?.remove();
    return;
  }
  marker?.remove();
  if (init === 'y') byid('prlist')?.replaceChildren();
  buildreplyblock(records, init, pid);
}

export async function loadres(pid: string): Promise<void> {
  const page = await getrecommendations(pid, getItem(KEYS.country));
  if (!page) return;
  buildresourceblock(page, 'preslist', 'recommend');
}

/** Draws the question (asked now, or the request already on its way), then its answers and recommendations. */
export async function loadquestiondata(detail = getquestiondetail(currentquestion())): Promise<void> {
  const reply = await detail;
  if (reply === null || reply === 'empty') return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  buildquestioninfoblk(reply);
  await loadmoredata(reply.pid, '0', '1', 'y');
  await loadres(reply.pid);
}

setscreenhandlers({ doqbmk: () => doqbmk(), godeletequestion });

/** What the screen does once its page is ready. */
export function ready(detail: ReturnType<typeof getquestiondetail>): void {
  if (!flogin) buildloginblock(loginhandlers);
  byid('pcinputbox')?.addEventListener('click', goaddqreply);
  void loadquestiondata(detail);
}
