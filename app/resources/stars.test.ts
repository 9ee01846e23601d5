// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { STAR_EMPTY as E, STAR_FULL as F, STAR_HALF as H, starpictures } from './stars';

describe('the star rule', () => {
  it.each([
    [10, [F, F, F, F, F]],
    [9, [F, F, F, F, H]],
    [7, [F, F, F, H, E]],
    [1, [H, E, E, E, E]],
    [0, [E, E, E, E, E]],
    ['', [E, E, E, E, E]],
    [undefined, [E, E, E, E, E]],
  ])('draws %j as %j', (rating, stars) => {
    expect(starpictures(rating)).toEqual(stars);
  });
});
