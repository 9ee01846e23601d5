// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { STAR_EMPTY as E, STAR_FULL as F, STAR_HALF as H, nextrating, starpictures } from './stars';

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
    // Ratings arrive untyped, so the rule turns them into a number first: undefined becomes NaN,
    // fails the finite check and draws as 0.
    expect(starpictures(rating)).toEqual(stars);
  });
});

describe('the rating dialog', () => {
  it('runs its cycle from 0: the third star gives 5, again 6, again 4, then the first star 1', () => {
    const steps: Array<[number, number]> = [
      [6, 5],
      [6, 6],
      [6, 4],
      [2, 1],
      [2, 2],
      [2, 0],
      [10, 9],
    ];
    // v carries over from tap to tap, so the order of the steps matters. The tap on 2 comes when v
    // is 4: 2 − 4 is neither 0 nor 1, so the last branch gives 1.
    let v = 0;
    for (const [star, expected] of steps) {
      v = nextrating(v, star);
      expect(v).toBe(expected);
    }
    expect(starpictures(5)).toEqual([F, F, H, E, E]);
  });
});
