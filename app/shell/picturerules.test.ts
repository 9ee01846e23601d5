// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pictureproblem, scalepicture } from './picturerules';

describe('the editor picture scale rule', () => {
  // The scaled side is floored, then raised to at least 1: 1000x333 gives 333 * 300 / 1000 = 99.9,
  // so 99, and 3000x2 gives 0.2, which floors to 0 and becomes 1. A square takes the height
  // branch.
  it.each([
    ['landscape', 600, 400, 300, 200],
    ['portrait', 400, 600, 200, 300],
    ['square', 500, 500, 300, 300],
    ['small', 250, 100, 250, 100],
    ['exactly the limit', 300, 120, 300, 120],
    ['fractions dropped', 1000, 333, 300, 99],
    ['very thin', 3000, 2, 300, 1],
    ['very tall', 1, 5000, 1, 300],
  ])('%s %dx%d is drawn at %dx%d', (_label, w, h, ew, eh) => expect(scalepicture(w, h)).toEqual({ width: ew, height: eh }));
});

describe('the picture preview checks', () => {
  const mb = 1024 * 1024;
  // The limit itself passes, since the size test is a strict "greater than"; one more byte fails.
  // The type is tested first, so the 9 MB webp reports 'type' and not 'size'. Matching is
  // case-sensitive.
  it.each([
    ['a JPEG of exactly the maximum', 'image/jpeg', 2 * mb, 2, null],
    ['one byte more', 'image/png', 2 * mb + 1, 2, 'size'],
    ['a GIF at 1.5 MB', 'image/gif', 1.5 * mb, 1.5, null],
    ['one byte over 1.5 MB', 'image/gif', 1.5 * mb + 1, 1.5, 'size'],
    ['an empty type', '', 10, 2, 'type'],
    ['another type, also too large', 'image/webp', 9 * mb, 2, 'type'],
    ['a type in other case', 'IMAGE/PNG', 10, 2, 'type'],
  ])('%s: %s', (_label, type, bytes, max, problem) => expect(pictureproblem(type, bytes, max)).toBe(problem));
});
