/*
 * Checks the pure helpers of the shared contract with tables of inputs, one test per row,
 * comparing each result exactly with the value the row expects.
 */
import { describe, expect, it } from 'vitest';
import { readamount, readwholenumber, uploadurl } from './common';

describe('uploadurl', () => {
  // In the last row the path splits into six segments, and dropping "..", "..", "" and "." leaves
  // "icons" and "a.jpg".
  it.each([
    ['a stored avatar', 'icons/a1b2.jpg', 'https://o.example/uploads/icons/a1b2.jpg'],
    ['each segment encoded on its own', 'resources/my logo#1.png', 'https://o.example/uploads/resources/my%20logo%231.png'],
    ['dot and empty segments dropped', 'icons/../..//./a.jpg', 'https://o.example/uploads/icons/a.jpg'],
  ])('%s', (_label, path, address) => expect(uploadurl('https://o.example/', path)).toBe(address));
});

describe('the number readers of every box', () => {
  // Full-width digits give null because \d matches ASCII digits only.
  it.each([
    ['7', 7, 7],
    [' 12 ', 12, 12],
    ['0', 0, 0],
    ['10.5', null, 10.5],
    ['10.25', null, 10.25],
    ['10.255', null, null],
    ['10.', null, null],
    ['.5', null, null],
    ['-5', null, null],
    ['+5', null, null],
    ['0x1F', null, null],
    ['1e3', null, null],
    ['', null, null],
    ['   ', null, null],
    ['Infinity', null, null],
    ['１２', null, null],
  ])('%j reads as the whole number %j and the amount %j', (text, whole, amount) => {
    // toBe tells null from 0, so a blank box cannot pass as zero.
    expect(readwholenumber(text)).toBe(whole);
    expect(readamount(text)).toBe(amount);
  });
});
