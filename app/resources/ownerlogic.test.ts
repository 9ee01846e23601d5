/*
 * Checks the rules of the owner's screens as plain functions, without a page: the editor's save
 * checks, the transfer's checks and the grouping of kept resources. The first two run as tables,
 * one row per input with its expected result; the grouping compares whole structures, so order and
 * numbering count as well as content.
 */
import { describe, expect, it } from 'vitest';
import { checkresourcesave, checktransfer, groupkept } from './ownerlogic';
import type { PortfolioResource } from '../../contract/resources';

/**
 * A form that passes each check; a table row overrides just the fields it is about.
 */
const VALID = { name: 'Splash', email: 'hi@x.sg', agemin: '0', agemax: '99' };
const PNG = { type: 'image/png', size: 1000 };

describe("the editor's save checks, in order: the first failing one wins", () => {
  // A text in the last column stands for an error with that message, an object for the ages
  // returned. Rows with two faults prove the order: an empty name wins over the e-mail "abc", and
  // the age "x" over a text file as logo. The ages 5 and 12 would fail if compared as texts, since
  // "12" sorts before "5". The size limit is inclusive: 2 × 1024 × 1024 = 2,097,152 bytes pass,
  // and one more fails.
  it.each([
    ['name empty, e-mail "abc"', { name: '  ', email: 'abc' }, PNG, "Name shouldn't be empty"],
    ['e-mail "abc"', { email: 'abc' }, PNG, 'Email is invalid'],
    ['e-mail empty', { email: '' }, PNG, { agemin: 0, agemax: 99 }],
    ['minimum age "a"', { agemin: 'a', agemax: 'b' }, PNG, 'Min Age has to be number'],
    ['maximum age "b"', { agemax: 'b' }, PNG, 'Max Age has to be number'],
    ['both ages empty', { agemin: '', agemax: '' }, PNG, { agemin: 0, agemax: 99 }],
    ['minimum 12, maximum 3', { agemin: '12', agemax: '3' }, PNG, "Max Age shouldn't be smaller than Min Age"],
    ['minimum 5, maximum 12 (numbers, not texts)', { agemin: '5', agemax: '12' }, PNG, { agemin: 5, agemax: 12 }],
    ['logo of type "text/plain"', {}, { type: 'text/plain', size: 10 }, 'logo image type should be jpeg, png or gif'],
    ['logo of no type', {}, { type: '', size: 10 }, 'logo image type should be jpeg, png or gif'],
    ['logo of 2,097,152 bytes', {}, { type: 'image/jpeg', size: 2_097_152 }, { agemin: 0, agemax: 99 }],
    ['logo of 2,097,153 bytes', {}, { type: 'image/gif', size: 2_097_153 }, 'logo image file size should be smaller than 2MB.'],
    ['a bad age before a bad logo', { agemin: 'x' }, { type: 'text/plain', size: 10 }, 'Min Age has to be number'],
    ['no logo picked', {}, null, { agemin: 0, agemax: 99 }],
  ])('%s', (_label, change, logo, expected) => {
    const result = checkresourcesave({ ...VALID, ...change }, logo);
    expect(result).toEqual(typeof expected === 'string' ? { error: expected } : expected);
  });
});

describe('the transfer checks, with the stored e-mail "me@x.sg"', () => {
  it.each([
    ['   ', { error: 'Please user email.' }],
    ['  me@x.sg  ', { error: 'The resource is already yours.' }],
    ['ME@x.sg', { newo: 'ME@x.sg' }],
    [' w@x.sg ', { newo: 'w@x.sg' }],
  ])('typed %j', (typed, expected) => expect(checktransfer(typed, 'me@x.sg')).toEqual(expected));
});

describe('the grouping of the kept resources', () => {
  const row = (cname: string, category: string, rname: string): PortfolioResource => ({
    cname,
    category,
    cid: category,
    rid: rname,
    rdescription: '',
    rname,
    rlogo: '',
  });

  // The second run of A becomes a group of its own but gets the anchor cn1 again, because the
  // anchor comes from the category id and not from the group's position. Its card is number 3, not
  // 0.
  it('starts a group wherever the category changes and numbers the cards across groups', () => {
    const groups = groupkept([row('A', '1', 'a1'), row('A', '1', 'a2'), row('B', '2', 'b1'), row('A', '1', 'a3')]);
    expect(groups.map((g) => [g.cname, g.anchor, g.cid, g.cards.map((c) => [c.n, c.row.rname])])).toEqual([
      [
        'A',
        'cn1',
        '1',
        [
          [0, 'a1'],
          [1, 'a2'],
        ],
      ],
      ['B', 'cn2', '2', [[2, 'b1']]],
      ['A', 'cn1', '1', [[3, 'a3']]],
    ]);
  });

  // "007" is all digits and becomes 7. The second id is not, so it falls back to 0 and none of its
  // characters, quotes included, reach the anchor.
  it('reads the category id of an anchor as a whole number', () => {
    expect(groupkept([row('X', '007', 'x'), row('Y', '" onclick="x', 'y')]).map((g) => g.anchor)).toEqual(['cn7', 'cn0']);
  });
});
