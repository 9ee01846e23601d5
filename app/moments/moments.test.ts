/*
 * Pins down the rules in momentslogic by feeding plain values in and comparing what comes out. The
 * cache cases follow a user's path: cacheforspace or cacheformoment writes the state on the way
 * in, planrestore reads it on the way back, and its next value feeds the following step. The other
 * groups check the time text, the parts and scope chosen for a layout, and the share preview. Only
 * the time text needs a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  blockparts,
  cacheformoment,
  cacheforspace,
  formtmdate,
  planrestore,
  scopeofview,
  sharepreviewtext,
  type CacheState,
  type ListState,
} from './momentslogic';

describe('formtmdate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Month 2 is March, so the clock stands at ten past midnight. A moment from 23:50 is twenty
    // minutes old yet must read "yesterday": the calendar date decides, not the hours passed.
    vi.setSystemTime(new Date(2026, 2, 5, 0, 10));
  });
  afterEach(() => vi.useRealTimers());

  // Month 13 fails the range check. 30 February passes it, but Date.UTC rolls it over to 2 March,
  // so the month comparison rejects it. Both fall back to the parts as written.
  it.each([
    ['2026-03-05 00:05:00', 'today 00:05'],
    ['2026-03-04 23:50:00', 'yesterday 23:50'],
    ['2026-03-03 09:07:00', '03/03/2026 09:07'],
    ['2026-13-45 10:00:00', '45/13/2026 10:00'],
    ['2026-02-30 10:00:00', '30/02/2026 10:00'],
  ])('%s shows %s', (text, shown) => {
    expect(formtmdate(text)).toBe(shown);
  });
});

describe('the return caches', () => {
  // The two states differ in now (13 against 4) and keyword, so a result shows which one was
  // restored.
  const list: ListState = { view: 'b', now: '13', kw: 'park', momentuser: '' };
  const space: ListState = { view: 'b', now: '4', kw: '', momentuser: '7' };
  const none: CacheState = { list: null, user: null };

  it('moments screen -> moment: the list restores its view, rows and keyword at the moment', () => {
    const written = cacheformoment(list, '42', none);
    expect(written).toEqual({ list: { view: 'b', muser: '', mid: '42', now: '13', kw: 'park' }, user: null });
    expect(planrestore(written)).toEqual({ restored: { view: 'b', mid: '42', now: '13', kw: 'park' }, next: none });
  });

  it('moments screen -> space: nothing is restored, and the list cache stays', () => {
    const written = cacheforspace(list, '7', '42');
    // With muser "7" the list may be restored only after a space cache, and here there is none.
    expect(written.list?.muser).toBe('7');
    expect(planrestore(written)).toEqual({ restored: null, next: written });
  });

  it('moments screen -> space -> moment: the space restores itself, then the list at the tapped moment', () => {
    const atspace = cacheforspace(list, '7', '42');
    // The state written on entering the space must be passed on, because cacheformoment copies its
    // list cache from there.
    const atmoment = cacheformoment(space, '99', atspace);
    expect(atmoment.list).toEqual(atspace.list);
    const back = planrestore(atmoment);
    expect(back.restored).toEqual({ view: 'b', mid: '99', now: '4', kw: '' });
    // Restoring the space blanks muser from "7" to "", which lets the next planrestore call pick
    // the list.
    expect(back.next).toEqual({ list: { view: 'b', muser: '', mid: '42', now: '13', kw: 'park' }, user: null });
    const again = planrestore(back.next);
    expect(again.restored).toEqual({ view: 'b', mid: '42', now: '13', kw: 'park' });
  });

  it('my space (no list cache) -> moment: nothing is restored and the space cache stays unread', () => {
    const written = cacheformoment({ view: 'm', now: '3', kw: '', momentuser: '5' }, '8', none);
    expect(written.list).toBeNull();
    expect(planrestore(written)).toEqual({ restored: null, next: written });
  });

  it('leaves out a field whose control the screen lacks (the moment view)', () => {
    expect(cacheformoment({ view: 'a', momentuser: '' } as ListState, '3', none).list).toEqual({ view: 'a', muser: '', mid: '3' });
  });
});

describe('the moment block by layout', () => {
  it.each([
    // vscope, own, comments on, parts shown
    ['general', true, true, ['topdelete', 'poster', 'postertime', 'optionlike', 'commentcount']],
    ['general', false, true, ['poster', 'postertime', 'optionlike', 'commentcount']],
    ['general', false, false, ['poster', 'postertime', 'optionlike']],
    ['user', true, true, ['optiontime', 'commentreply', 'optiondelete', 'likesection', 'replies']],
    ['user', false, true, ['optiontime', 'commentreply', 'likesection', 'replies']],
    ['user', true, false, ['optiontime', 'optiondelete', 'likesection', 'replies']],
    ['friends', true, true, ['topdelete', 'poster', 'optiontime', 'commentreply', 'likesection', 'replies']],
    ['chatroom', false, false, ['poster', 'optiontime', 'likesection', 'replies']],
  ] as const)('%s, own %s, comments %s', (vscope, own, comments, shown) => {
    const parts = blockparts(vscope, own, comments);
    // Both sides are sorted, so the order of names in the table is free, but an extra or absent
    // part fails the row.
    expect(
      Object.entries(parts)
        .filter(([, v]) => v)
        .map(([k]) => k)
        .sort(),
    ).toEqual([...shown].sort());
  });

  // The last row shows that a room outranks the view: "b" alone would give friends.
  it.each([
    ['b', false, 'friends'],
    ['p', false, 'bookmark'],
    ['a', false, 'general'],
    ['m', false, 'general'],
    ['', false, 'general'],
    ['b', true, 'chatroom'],
  ])('view %j in a room %s lists %s', (view, inroom, scope) => {
    expect(scopeofview(view, inroom)).toBe(scope);
  });
});

describe('the share preview', () => {
  it('shows 150 characters whole and cuts 151 to 150 and "..."', () => {
    // Tags do not count towards the length: 100 and 50 letters make exactly 150.
    const exact = `<p><b>${'a'.repeat(100)}</b>${'b'.repeat(50)}</p>`;
    expect(sharepreviewtext(exact)).toBe(`${'a'.repeat(100)}${'b'.repeat(50)}`);
    expect(sharepreviewtext(`<p>${'c'.repeat(151)}</p>`)).toBe(`${'c'.repeat(150)}...`);
    expect(sharepreviewtext('<p>fish &amp; chips<img src=x onerror="window.__ran=1"></p>')).toBe('fish & chips');
  });
});
