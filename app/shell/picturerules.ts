// The pure rules of the picture services: how far an editor picture shrinks, and
// which picked files the preview warns about.

/** The longest side an editor picture keeps. */
export const EDITOR_PICTURE_SIDE = 300;

/**
 * The size a picture is drawn at: the longer side at most `max`, the shape kept, fractions
 * dropped, and never below 1 px so a very thin picture still has something to draw.
 * Equal sides follow the height rule.
 */
export function scalepicture(width: number, height: number, max = EDITOR_PICTURE_SIDE): { width: number; height: number } {
  let w = width;
  let h = height;
  if (w > h) {
    if (w > max) {
      h = (h * max) / w;
      w = max;
    }
  } else if (h > max) {
    w = (w * max) / h;
    h = max;
  }
  return { width: Math.max(1, Math.floor(w)), height: Math.max(1, Math.floor(h)) };
}

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif'] as const;

/** A JPEG, PNG or GIF by the type the phone reports; an empty type is none of them. */
export function ispicturetype(type: string): boolean {
  return (PICTURE_TYPES as readonly string[]).includes(type);
}

/** What the preview warns about: the type first, then the size (a megabyte is 1024 x 1024 bytes). */
export function pictureproblem(type: string, bytes: number, maxmb: number): 'type' | 'size' | null {
  if (!ispicturetype(type)) return 'type';
  if (bytes / 1024 / 1024 > maxmb) return 'size';
  return null;
}
