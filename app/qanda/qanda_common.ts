// What the question list, the question view and the question editor share: the opening
// of an item with the list's return cache, a new question, and the deletion of a question
// or an answer. The rows themselves are drawn in qandaview.ts.
import { KEYS } from '../shell/storekeys';
import { getItem, setItem } from '../platform/kvstore';
import { tr } from '../shell/common';
import { showconfirm, showmsg } from '../shell/message';
import { buildnavlink, dogoback } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { rootstack } from '../shell/backstack';
import { callscreen } from '../shell/screenhandlers';
import { bindpaging } from '../shell/paging';
import { isfailed } from '../shell/service';
import { writeqalistcache } from './qandalogic';
import { senddelete } from './qandaservice';
import type { QuestionSave } from '../../contract/qanda';
import { byid, fieldvalue } from '../platform/dom';

/** Binds "Load More" once: it loads the next page of the screen's list. */
export function bindloadmore(): void {
  const more = byid('lmg');
  if (more) bindpaging(more, () => callscreen('loadqadata', 0));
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
  if (isfailed(reply)) {
    showmsg(reply);
    return;
  }
  if (kind === 'p') {
    dogoback();
    return;
  }
  const block = byid(`reply${target}`);
  if (block) block.hidden = true;
  showmsg(tr('reply deleted', '回复删除成功'));
}

/** The question id the screens work on. */
export function currentquestion(): string {
  return getItem(KEYS.questionid);
}

/** What the question and post editors send alike: the item, its body, whether the name shows, the ages and the tags. */
export function editorfields(reduced: string, ages: { min: string; max: string }): Omit<QuestionSave, 'dowhat' | 'state'> {
  return {
    pid: fieldvalue('pid'),
    pcontent: reduced,
    pnoname: (byid('pnoname') as HTMLInputElement | null)?.checked ? 'N' : 'Y',
    age_min: ages.min,
    age_max: ages.max,
    tags: fieldvalue('tags'),
  };
}
