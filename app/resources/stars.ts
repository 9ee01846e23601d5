// The star rule of resource ratings: a rating in half stars (0 to 10) as five pictures.

export const STAR_FULL = 'imgs/resource/star_full.png';
export const STAR_HALF = 'imgs/resource/star_half.png';
export const STAR_EMPTY = 'imgs/resource/star_empty.png';

/** Star k (1..5) is full at 2k or more, half at 2k − 1, else empty; an unreadable rating is 0. */
export function starpictures(rating: unknown): string[] {
  const n = Number(rating);
  const v = Number.isFinite(n) ? n : 0;
  return [1, 2, 3, 4, 5].map((k) => (v >= 2 * k ? STAR_FULL : v >= 2 * k - 1 ? STAR_HALF : STAR_EMPTY));
}

/**
 * The rating dialog's step: a tap on the star worth c (2, 4, ... 10) with the dialog at v.
 * The tapped full star empties, a tapped half star fills, any other star becomes the half one.
 */
export function nextrating(v: number, c: number): number {
  if (c - v === 0) return c - 2;
  if (c - v === 1) return c;
  return c - 1;
}
