// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addtoclosed, addtoopen, inclosed, inopen, listclosed, listopen, removefromclosed, removefromopen } from './pipelist';

// In the closed form the empty list is a single bar, and each value is followed by a bar. Adding
// does not look for duplicates: a second "a" is kept.
describe('the closed PipeList', () => {
  it.each([
    ['|', 'a', '|a|'],
    ['|a|', 'b', '|a|b|'],
    ['|a|', 'a', '|a|a|'],
  ])('%s add %s gives %s', (list, v, out) => expect(addtoclosed(list, v)).toBe(out));

  // One removal takes out the first match and leaves later duplicates, so |a|b|a| becomes |b|a|.
  // Values match whole and by case, and removing an absent value returns the list as it was.
  it.each([
    ['|a|b|a|', 'a', '|b|a|'],
    ['|a|', 'a', '|'],
    ['|ab|', 'a', '|ab|'],
    ['|', 'a', '|'],
    ['|A|', 'a', '|A|'],
  ])('%s remove %s gives %s', (list, v, out) => expect(removefromclosed(list, v)).toBe(out));

  // A part of a value, such as 202 in 2020, is not a member, and the empty list does not hold the
  // empty string.
  it.each([
    ['|2020|2023|', '2020', true],
    ['|2020|2023|', '202', false],
    ['|', '', false],
    ['|a|', 'A', false],
  ])('%s holds %s: %s', (list, v, yes) => expect(inclosed(list, v)).toBe(yes));

  it('lists its values', () => {
    expect(listclosed('|')).toEqual([]);
    expect(listclosed('|a|b|')).toEqual(['a', 'b']);
  });

  // In a JavaScript replacement string "$&" means the matched text, and "$" is an anchor in a
  // pattern, so such a value must be handled as plain text.
  it('takes a value with "$" literally when removing', () => {
    expect(removefromclosed('|$&|x|', '$&')).toBe('|x|');
  });
});

// In the open form the empty list is the empty string, and a bar stands before each value with
// none at the end.
describe('the open PipeList', () => {
  it.each([
    ['', 'a', '|a'],
    ['|a', 'b', '|a|b'],
  ])('%s add %s gives %s', (list, v, out) => expect(addtoopen(list, v)).toBe(out));

  // Removing the last value left gives the empty string, not a lone bar.
  it.each([
    ['|a|b|a', 'a', '|b|a'],
    ['|a|b', 'b', '|a'],
    ['|a', 'a', ''],
    ['', 'a', ''],
    ['|ab', 'a', '|ab'],
  ])('%s remove %s gives %s', (list, v, out) => expect(removefromopen(list, v)).toBe(out));

  // The last value has no bar after it, yet must be found without "a" also matching "ab".
  it.each([
    ['|a|b', 'b', true],
    ['|a|b', 'a', true],
    ['|ab', 'a', false],
    ['', 'a', false],
  ])('%s holds %s: %s', (list, v, yes) => expect(inopen(list, v)).toBe(yes));

  it('lists its values', () => {
    expect(listopen('')).toEqual([]);
    expect(listopen('|a|b')).toEqual(['a', 'b']);
  });
});
