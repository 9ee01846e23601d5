/*
 * Pins the edge cases of the shared text helpers: which markup strip_tags leaves standing, where
 * trimstr cuts, and what isAryEmpty takes for an empty list. Each table row is one independent
 * case, as the helpers keep no state.
 */
import { describe, expect, it } from 'vitest';
import { isAryEmpty, strip_tags, trimstr } from './text';

describe('strip_tags', () => {
  // Comments and php blocks go first with all they hold, so even an allowed tag inside a comment
  // disappears. A tag needs a letter right after "<" or "</" and a later ">", which is why "a < b"
  // and "1<2" stay whole.
  it.each([
    ['keeps allowed tags in any case, with attributes', '<B class="x">bold</B> <i id="y">it</i>', '<b><i>', '<B class="x">bold</B> <i id="y">it</i>'],
    ['drops a tag that is not allowed, keeping its text', '<p>para</p><b>b</b>', '<b><i>', 'para<b>b</b>'],
    ['keeps a lone "<" before a blank', 'a < b', '<b>', 'a < b'],
    ['keeps a "<" that no ">" closes', 'a <b and c', '<i>', 'a <b and c'],
    ['keeps "<" before a digit', '1<2 and 3>2', '', '1<2 and 3>2'],
    ['removes comments', 'a<!-- hidden <b>x</b> -->b', '<b>', 'ab'],
    ['removes php blocks', 'a<?php echo 1; ?>b<? x ?>c', '', 'abc'],
    ['removes every tag when nothing is allowed', '<div><span>t</span><br/></div>', '', 't'],
    ['reads the allowed list without regard to case', '<u>u</u>', '<U>', '<u>u</u>'],
    ['drops a closing tag that is not allowed', 'x</script>y', '<b>', 'xy'],
  ])('%s', (_case, text, allowed, expected) => {
    expect(strip_tags(text, allowed)).toBe(expected);
  });
});

describe('trimstr', () => {
  // The dots come on top of the n characters, so "abcdef" cut to 5 gives 8.
  it.each([
    ['', 5, ''],
    ['abcde', 5, 'abcde'],
    ['abcdef', 5, 'abcde...'],
    ['abc', 5, 'abc'],
    ['你好世界', 2, '你好...'],
  ])('trimstr(%j, %i)', (text, n, expected) => {
    expect(trimstr(text, n)).toBe(expected);
  });
});

describe('isAryEmpty', () => {
  // A non-empty text has a length but is still no list, so it counts as empty.
  it.each([
    [{}, true],
    ['text', true],
    [null, true],
    [undefined, true],
    [[], true],
    [[{ id: 1 }], false],
  ])('isAryEmpty(%j) is %s', (value, expected) => {
    expect(isAryEmpty(value)).toBe(expected);
  });
});
