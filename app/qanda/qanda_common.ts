// What the question list, the question view and the question editor share: the rows of
// the list, the opening of an item with the list's return cache, a new question, and the
// deletion of a question or an answer.
import { KEYS } from '../shell/storekeys';
import { getItem, setItem } from '../platform/kvstore';
import { tr } from '../shell/common';
import { formatdate_en } from '../shell/dates';
import { showconfirm, showmsg } from '../shell/message';
import { buildnavlink, dogoback } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { rootstack } from '../shell/backstack';
import { callscreen } from '../shell/screenhandlers';
import { isfailure } from '../shell/service';
import { rowpreview, writeqalistcache } from './qandalogic';
import { senddelete, type QuestionListPage, type QuestionSummary } from './qandaservice';
import { el, fieldvalue, setfieldvalue } from '../platform/dom';

/** A time the server sends in Unix seconds, as the screens write it. */
export function rowtime(seconds: number): string {
  return formatdate_en(seconds * 1000, 'day', 'oldlong24');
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
  const area = document.getElementById(areaid);
  if (!area) return;
  if (scope === 'all') {
    const more = document.getElementById('lmg');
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

/** Binds "Load More" once: it loads the next page of the screen's list. */
export function bindloadmore(): void {
  const more = document.getElementById('lmg');
  more?.addEventListener('click', () => callscreen('loadqadata', 0));
}

const QUESTION_PAGES = { view: 'question_info', edit: 'question_edit', editreply: 'question_reply_edit' } as const;

/** Opens an item of the list, first saving the list's return cache. */
export function goviewqainfo(act: string, pid: string): void {
  setItem(KEYS.questionid, pid);
  setItem(KEYS.backstack, rootstack('qanda'));
  setItem(
    KEYS.qalistcache,
    writeqalistcache({ pid, now: fieldvalue('nowrows'), kw: fieldvalue('seaIn'), ages: fieldvalue('searchages'), tags: fieldvalue('searchtags') }),
  );
  loadpage(act === 'edit' || act === 'editreply' ? QUESTION_PAGES[act] : QUESTION_PAGES.view);
}

/** The add button: a new question, with the list as the way back. */
export function goaddquestion(): void {
  setItem(KEYS.questionid, '');
  buildnavlink('qanda');
  loadpage('question_edit');
}

/** The confirmation of a deletion: title "confirm！", buttons yes and cancel. */
export function confirmdelete(text: string): Promise<boolean> {
  return showconfirm(tr('confirm！', '确认！'), text, { yes: tr('yes', '是'), no: tr('cancel', '取消') });
}

/**
 * Deletes the current question ("p", from `question_id`) or an answer ("pr"). After a
 * question the user goes back; after an answer its block is hidden.
 */
export async function godeletequestion(loc: string, id: number | string): Promise<void> {
  const kind = loc === 'pr' ? 'pr' : 'p';
  const target = kind === 'p' ? getItem(KEYS.questionid) : String(id);
  const what = kind === 'p' ? tr('question', '问题') : tr('answer', '回复');
  if (!(await confirmdelete(tr(`are you sure to delete this ${what}?`, `删除这个${what}?`)))) return;
  const reply = await senddelete(kind, target);
  if (reply === null) return;
  if (isfailure(reply)) {
    showmsg(reply);
    return;
  }
  if (kind === 'p') {
    dogoback();
    return;
  }
  const block = document.getElementById(`reply${target}`);
  if (block) block.hidden = true;
  showmsg(tr('reply deleted', '回复删除成功'));
}

/** The question id the screens work on. */
export function currentquestion(): string {
  return getItem(KEYS.questionid);
}
