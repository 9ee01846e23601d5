import { describe, expect, it } from 'vitest';
import { uploadurl } from './common';

describe('uploadurl', () => {
  it.each([
    ['a stored avatar', 'icons/a1b2.jpg', 'https://o.example/uploads/icons/a1b2.jpg'],
    ['each segment encoded on its own', 'resources/my logo#1.png', 'https://o.example/uploads/resources/my%20logo%231.png'],
    ['dot and empty segments dropped', 'icons/../..//./a.jpg', 'https://o.example/uploads/icons/a.jpg'],
  ])('%s', (_label, path, address) => expect(uploadurl('https://o.example/', path)).toBe(address));
});
