import { describe, expect, it } from 'vitest';
import { daysinmonth } from './zonetime';

describe('daysinmonth', () => {
  it.each([
    [2016, 2, 29],
    [2015, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2020, 4, 30],
    [2020, 12, 31],
    [2021, 1, 31],
    // Years below 100 are years of their own, not of the 1900s.
    [0, 2, 29],
    [4, 2, 29],
    [100, 2, 28],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysinmonth(year, month)).toBe(days);
  });
});
