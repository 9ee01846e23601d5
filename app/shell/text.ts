// Small text helpers every screen shares.

/**
 * Removes markup, keeping only the allowed tags (given as "<b><i>"), with their
 * attributes. This only tidies text: it is no sanitizer, and rich text is still shown
 * through the sanitizer.
 */
export function strip_tags(text: string, allowed = ''): string {
  const allowedset = new Set((allowed.toLowerCase().match(/<[a-z][a-z0-9]*>/g) ?? []) as string[]);
  const commentsandphp = /<!--[\s\S]*?-->|<\?(?:php)?[\s\S]*?\?>/gi;
  const tags = /<\/?([a-z][a-z0-9]*)[^>]*>/gi;
  return String(text ?? '')
    .replace(commentsandphp, '')
    .replace(tags, (tag: string, name: string) => (allowedset.has(`<${name.toLowerCase()}>`) ? tag : ''));
}

/** Cuts a text to n characters with "..." behind it; a text of n characters or fewer stays. */
export function trimstr(text: string, n: number): string {
  const chars = Array.from(String(text ?? ''));
  return chars.length > n ? `${chars.slice(0, n).join('')}...` : chars.join('');
}

/** A list reply counts as empty when it is not a list or has no rows. */
export function isAryEmpty(value: unknown): boolean {
  return !Array.isArray(value) || value.length === 0;
}
