/*
 * Checks the back stack's text functions with plain strings, so neither a store nor a page is
 * needed. The tables try single calls; one test hands each result to the next call, as a caller
 * must, because the functions keep nothing in between.
 */
import { describe, expect, it } from 'vitest';
import { popstack, pushstack, rootstack, splitstack } from './backstack';

describe('pushstack', () => {
  // The first slot alone decides whether a stack counts as empty, so pushing onto ',b,,,' loses b
  // and gives 'a,,,,'. On a full stack no free slot is found, so f is dropped and a stays at the
  // bottom.
  it.each([
    ['onto the empty stack', ',,,,', 'qanda', 'qanda,,,,'],
    ['onto a missing key', '', 'qanda', 'qanda,,,,'],
    ['onto one page', 'qanda,,,,', 'question_info', 'qanda,question_info,,,'],
    ['the page already on top', 'qanda,question_info,,,', 'question_info', 'qanda,question_info,,,'],
    ['a page lower down, not on top', 'qanda,question_info,,,', 'qanda', 'qanda,question_info,qanda,,'],
    ['into the last slot', 'a,b,c,d,', 'e', 'a,b,c,d,e'],
    ['onto a full stack', 'a,b,c,d,e', 'f', 'a,b,c,d,e'],
    ['a full stack whose top is the page', 'a,b,c,d,e', 'e', 'a,b,c,d,e'],
    ['onto an empty first slot re-roots', ',b,,,', 'a', 'a,,,,'],
    ['an empty page name', 'a,,,,', '', 'a,,,,'],
  ])('%s', (_case, stack, page, expected) => {
    expect(pushstack(stack, page)).toBe(expected);
  });
});

describe('popstack', () => {
  it.each([
    ['the empty stack', ',,,,', null],
    ['a missing key', '', null],
    ['one page', 'qanda,,,,', { stack: ',,,,', page: 'qanda' }],
    ['two pages', 'qanda,question_info,,,', { stack: 'qanda,,,,', page: 'question_info' }],
    ['a full stack', 'a,b,c,d,e', { stack: 'a,b,c,d,', page: 'e' }],
  ])('%s', (_case, stack, expected) => {
    expect(popstack(stack)).toEqual(expected);
  });

  it('pops in reverse order of pushing, then reports empty', () => {
    let stack = ',,,,';
    for (const page of ['qanda', 'question_info', 'resource_info']) stack = pushstack(stack, page);
    const popped: string[] = [];
    // Each pop has to go on from the text the last one returned; reusing the old text would give
    // the same page for ever. The null for an empty stack ends the loop.
    for (let r = popstack(stack); r; r = popstack(stack)) {
      popped.push(r.page);
      stack = r.stack;
    }
    expect(popped).toEqual(['resource_info', 'question_info', 'qanda']);
    expect(stack).toBe(',,,,');
  });
});

describe('splitstack and rootstack', () => {
  it('reads short or long texts as exactly five slots', () => {
    expect(splitstack('a,b')).toEqual(['a', 'b', '', '', '']);
    expect(splitstack('a,b,c,d,e,f')).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
  it('roots a stack at one page', () => {
    expect(rootstack('events_list')).toBe('events_list,,,,');
  });
});
