// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  addeditortag,
  checkquestionages,
  guestcanlist,
  isblankbody,
  listoption,
  listoptionsfor,
  optionafterpublish,
  readqalistcache,
  rowpreview,
  writeqalistcache,
} from './qandalogic';

// In these cases rowpreview strips the markup first, then decodes the entities and only then
// counts, so neither tags nor the letters of `&amp;` use up the limit.
describe('the row text', () => {
  // The rows sit on both sides of ROW_CUT: 150 characters pass its `<=` test and stay whole, 151
  // lose one and set `cut`. The emoji row is 300 UTF-16 units but 150 code points; it stays whole
  // only because the text is split with Array.from.
  it.each([
    ['exactly 150 characters stays whole', `<p>${'a'.repeat(150)}</p>`, 'a'.repeat(150), false],
    ['151 characters are cut to 150', `<p>${'b'.repeat(151)}</p>`, 'b'.repeat(150), true],
    ['markup does not count', `<p><b>${'c'.repeat(149)}</b><img src="x.png"></p>`, 'c'.repeat(149), false],
    ['entities show as characters', '<p>Tom &amp; Jerry &lt;3</p>', 'Tom & Jerry <3', false],
    ['characters outside the basic plane count once', `<p>${'😀'.repeat(150)}</p>`, '😀'.repeat(150), false],
  ])('%s', (_label, content, text, cut) => {
    expect(rowpreview(content)).toEqual({ text, cut });
  });
});

describe('the list options', () => {
  // The second row pins the order of the tests in listoptionsfor: the login is looked at first, so
  // a stored mode changes nothing for a guest.
  it.each([
    ['a guest', false, false, ['a', 'upv', 'bmk']],
    ['a guest with the mode stored', false, true, ['a', 'upv', 'bmk']],
    ['a logged-in user', true, false, ['a', 'upv', 'bmk', '-', 'mp', 'ms']],
    ['a logged-in user in Tiddlebook mode', true, true, ['mfq', '-', 'mp', 'ms']],
  ])('offers %s its options', (_label, loggedin, mode, options) => {
    expect(listoptionsfor(loggedin, mode)).toEqual(options);
  });

  it('lists an empty or unknown option as "a"', () => {
    expect([listoption(''), listoption('zz'), listoption('ms')]).toEqual(['a', 'a', 'ms']);
  });

  // The last row passes through an option that the mode's own menu does not offer: only "ms" is
  // replaced there, so "upv" comes back unchanged.
  it.each([
    ['ms', false, 'a'],
    ['upv', false, 'a'],
    ['bmk', false, 'a'],
    ['mfq', false, 'a'],
    ['a', false, 'a'],
    ['mp', false, 'mp'],
    ['ms', true, 'mfq'],
    ['mp', true, 'mp'],
    ['mfq', true, 'mfq'],
    ['upv', true, 'upv'],
  ])('after publishing from %s (mode %s) lists %s', (option, mode, after) => {
    expect(optionafterpublish(option, mode)).toBe(after);
  });
});

describe('the return cache', () => {
  it('comes back as it was written', () => {
    // The spaces around the keyword must survive the round trip; takepage trims it when it uses
    // the cache.
    const cache = { pid: '42', now: '20', kw: ' sleep ', ages: '|2020|2023|', tags: '|reading|' };
    expect(readqalistcache(writeqalistcache(cache))).toEqual(cache);
  });

  // Valid JSON is not enough: `[1]` parses but is no record, so it gives null. A numeric `pid` of
  // 7 becomes the text "7", and absent fields become empty text.
  it.each([
    ['', null],
    ['not json', null],
    ['[1]', null],
    ['{"pid":7}', { pid: '7', now: '', kw: '', ages: '', tags: '' }],
  ])('reads %j as %j', (text, cache) => {
    expect(readqalistcache(text)).toEqual(cache);
  });
});

describe('the editor age checks', () => {
  // The minimum is checked before the maximum and both before the range, so "ab" with "3" reports
  // `min`.
  it.each([
    ['', '', { ok: true, min: '0', max: '99' }],
    ['3', '12', { ok: true, min: '3', max: '12' }],
    // As text "5" sorts after "12"; the range is compared as numbers.
    ['5', '12', { ok: true, min: '5', max: '12' }],
    ['5', '3', { ok: false, message: 'range' }],
    ['-1', '', { ok: true, min: '-1', max: '99' }],
    ['ab', '3', { ok: false, message: 'min' }],
    ['1', 'x', { ok: false, message: 'max' }],
  ])('min %j max %j', (min, max, result) => {
    expect(checkquestionages(min, max)).toEqual(result);
  });
});

describe('an empty body', () => {
  // An image alone counts as blank, because strip_tags leaves no text of it.
  it.each([
    ['<p></p>', true],
    ['<p>&nbsp; \u00a0</p>', true],
    ['<p><img src="/uploads/discussion/a.jpg"></p>', true],
    ['<p>why?</p>', false],
  ])('%j is blank: %s', (html, blank) => {
    expect(isblankbody(html)).toBe(blank);
  });
});

describe('the editor tag list', () => {
  // A tag is compared whole and without regard to case: "ART" finds "art" and the stored spelling
  // stays, while "artist" does not count as "art".
  it.each([
    ['', 'Art', '|Art'],
    ['|art', 'Art', '|art'],
    ['|music|art', 'ART', '|music|art'],
    ['|artist', 'art', '|artist|art'],
  ])('adding to %j the tag %j gives %j', (tags, tag, after) => {
    expect(addeditortag(tags, tag)).toBe(after);
  });
});

describe('what a guest may list', () => {
  it.each([
    ['a', true],
    ['bmk', true],
    ['mfq', false],
    ['ms', false],
    ['-', false],
  ])('%s: %s', (option, allowed) => {
    expect(guestcanlist(option)).toBe(allowed);
  });
});
