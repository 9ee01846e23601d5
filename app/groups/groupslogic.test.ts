/*
 * Checks the group screens' rules as plain functions, without a page or a server. Most cases are
 * tables of inputs and expected results, with one shared builder supplying the card states. The
 * cases sit on the edges where a rule flips: which test wins when two match, equal totals, a text
 * exactly at its limit, a picture one byte too large. Button captions and messages are compared
 * word for word, so rewording one breaks a case here.
 */
import { describe, expect, it } from 'vitest';
import {
  afterremoval,
  applicantintro,
  cardaction,
  cardfields,
  cardproblem,
  hasmore,
  isapplied,
  ismembergroup,
  nextact,
  nousertext,
  type CardState,
} from './groupslogic';

const ME = '12';
/**
 * Defaults to an open group owned by someone else, with the user in 12 and 3; a case overrides
 * just the fields it turns on.
 */
function group(over: Partial<CardState>): CardState {
  return { gid: '1', open: '1', gowner: '40', membergroups: '|12|3', application: false, ...over };
}

describe("a directory card's action", () => {
  // Several rows pin the order of the tests. Group 12 is both owned and in membergroups, so it
  // yields the label only while ownership is tested before membership; on the joined list the same
  // group gets the exit button.
  it.each([
    ['all', "the user's own group, also in membergroups", group({ gid: '12', gowner: ME }), { kind: 'label', text: 'my group' }],
    ['all', 'group 3 of |12|3', group({ gid: '3' }), { kind: 'button', caption: 'EXIT GROUP', act: 'exit' }],
    ['all', 'group 1 (open) of |12|3', group({ gid: '1' }), { kind: 'button', caption: 'JOIN GROUP', act: 'join' }],
    [
      'all',
      'a closed group with an application',
      group({ gid: '5', open: '0', application: true }),
      { kind: 'button', caption: 'CANCEL REQUEST', act: 'exit' },
    ],
    ['all', 'an open group with an application', group({ gid: '5', open: '1', application: true }), { kind: 'button', caption: 'JOIN GROUP', act: 'join' }],
    ['all', 'a blank type counts as open', group({ gid: '5', open: '', application: true }), { kind: 'button', caption: 'JOIN GROUP', act: 'join' }],
    ['join', 'any group, even one the user owns', group({ gid: '12', gowner: ME }), { kind: 'button', caption: 'EXIT GROUP', act: 'exit' }],
  ] as const)('%s: %s', (list, _label, g, shown) => {
    expect(cardaction(list, g, ME)).toEqual(shown);
  });

  it('reads membergroups as whole ids: |12|3 holds 12 and 3, not 1 or 2', () => {
    // With the final bar added the text is |12|3|, which holds |12| and |3| but not |1|, as a 2
    // follows that 1.
    expect(['12', '3', '1', '2', '23'].map((id) => ismembergroup('|12|3', id))).toEqual([true, true, false, false, false]);
    expect(ismembergroup('', '1')).toBe(false);
  });

  it('sends "join" next only after the caption "JOIN GROUP"', () => {
    expect(['JOIN GROUP', 'EXIT GROUP', 'CANCEL REQUEST', ''].map(nextact)).toEqual(['join', 'exit', 'exit', 'exit']);
  });

  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['Y', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('counts application %j as set: %s', (value, set) => {
    expect(isapplied(value)).toBe(set);
  });
});

describe('the paging record', () => {
  // Blank texts parse to NaN, which counts as no more pages.
  it.each([
    ['10', '9', true],
    ['10', '10', false],
    ['9', '10', false],
    ['100', '20', true],
    ['', '', false],
  ])('total %j with rows sent %j shows "Load More": %s', (total, sent, more) => {
    // As text "10" < "9", which would hide the last page.
    expect(hasmore(total, sent)).toBe(more);
  });

  it('starts the next page one earlier after a removal, never below 0', () => {
    expect([afterremoval(10), afterremoval(0)]).toEqual([9, 0]);
  });
});

describe('the texts the screens build', () => {
  it("shows an applicant's introduction of 90 characters whole and cuts one of 91 to 90 and ...", () => {
    expect(applicantintro('a'.repeat(90))).toBe('a'.repeat(90));
    expect(applicantintro('b'.repeat(91))).toBe(`${'b'.repeat(90)}...`);
    // The 94 characters become 90 once trimmed, so nothing is cut: the trim has to come before the
    // count.
    expect(applicantintro(`  ${'c'.repeat(90)}  `)).toBe('c'.repeat(90));
  });

  it('names the card fields with the group id, or bare for a new group', () => {
    expect(cardfields('7')).toEqual({ name: 'gname7', description: 'gdes7', picture: 'gPic7' });
    expect(cardfields('')).toEqual({ name: 'gname', description: 'gdes', picture: 'gPic' });
  });

  // The limit is 1.5 × 1,048,576 = 1,572,864 bytes, and a picture of exactly that size passes. A
  // null picture leaves just the name to check.
  it.each([
    ['an empty name', '', null, "Group name shouldn't be empty"],
    ['a name of blanks', '   ', null, null],
    ['a picture that is not one', 'Readers', { type: 'text/plain', size: 10 }, 'logo image type should be jpeg, png or gif'],
    ['a picture with no type', 'Readers', { type: '', size: 10 }, 'logo image type should be jpeg, png or gif'],
    ['a picture over 1.5 MB', 'Readers', { type: 'image/png', size: 1_572_865 }, 'logo image file size should be smaller than 1.5MB.'],
    ['a picture of 1.5 MB', 'Readers', { type: 'image/gif', size: 1_572_864 }, null],
  ])('checks a card with %s', (_label, name, picture, problem) => {
    expect(cardproblem(name, picture)).toBe(problem);
  });

  it('puts the typed name between angle brackets, as text', () => {
    expect(nousertext('zzz')).toBe('no user found with name <zzz>.');
  });
});
