/*
 * Builds question rows from one complete sample record, with just the fields under test replaced,
 * and checks the resulting nodes and strings: where the text is cut, how the poster is named,
 * which act opens the row and when it is highlighted.
 */
import { describe, expect, it } from 'vitest';
import { buildquestionrow, replyline, rowact } from './qandaview';
import type { QuestionSummary } from './qandaservice';

/**
 * The overrides are spread last, so they replace the defaults; with none, pop is 'a' and the row
 * opens with "view".
 */
function row(over: Partial<QuestionSummary>): QuestionSummary {
  return {
    pid: '7',
    puser: '2',
    pop: 'a',
    ptitle: '',
    pcontent: '<p>hello</p>',
    pshowname: 'Y',
    pstatus: 'N',
    ptime: 0,
    postername: 'Mei',
    posteravatar: '',
    replyno: 0,
    replytime: 0,
    ...over,
  };
}

describe('a question row', () => {
  it('cuts a long text at 150 characters and adds "..." and "more"', () => {
    const node = buildquestionrow(row({ pcontent: `<p>${'x'.repeat(151)}</p>` }));
    expect(node.querySelector('.ov-qa-text')?.textContent).toBe(`${'x'.repeat(150)}...more`);
    // Exactly 150 characters stay whole; the cut starts at 151.
    const whole = buildquestionrow(row({ pcontent: `<p>${'y'.repeat(150)}</p>` }));
    expect(whole.querySelector('.ov-qa-text')?.textContent).toBe('y'.repeat(150));
  });

  it('names an anonymous poster "anonymous user" and shows markup as text', () => {
    const node = buildquestionrow(row({ pshowname: 'N', pcontent: '<p>&lt;b&gt;not bold&lt;/b&gt;</p>' }));
    expect(node.querySelector('.ov-qa-poster')?.textContent).toMatch(/^anonymous user on /);
    // The escaped entities must come out as literal characters, with no b element anywhere in the
    // row.
    expect(node.querySelector('.ov-qa-text')?.textContent).toBe('<b>not bold</b>');
    expect(node.querySelector('b')).toBeNull();
  });

  it('shows no latest-answer time without answers, whatever the time says', () => {
    expect(replyline(0, 1_700_000_000)).toBe('reply(0)');
    expect(replyline(2, 0)).toMatch(/^reply\(2\)\u00a0\|\u00a0latest reply\(\d+\/\d+\/\d{4} \d+:\d+\)$/);
  });

  // The status matters only when pop is 'ms': there 'S' gives "edit" and the other statuses
  // "editreply".
  it.each([
    [{ pop: 'a', pstatus: 'S' }, 'view'],
    [{ pop: 'ms', pstatus: 'S' }, 'edit'],
    [{ pop: 'ms', pstatus: 'N' }, 'editreply'],
    [{ pop: 'ms', pstatus: 'D' }, 'editreply'],
  ])('%j opens with %s', (over, act) => {
    expect(rowact(row(over))).toBe(act);
  });

  it('highlights a published answer of the editing list', () => {
    expect(buildquestionrow(row({ pop: 'ms', pstatus: 'N' })).style.backgroundColor).not.toBe('');
    expect(buildquestionrow(row({ pop: 'ms', pstatus: 'D' })).style.backgroundColor).toBe('');
  });
});
