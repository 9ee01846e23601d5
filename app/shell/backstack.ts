// The five-slot back stack as it is kept in the store: slots joined by ",", filled
// from the first, the last filled slot on top. Pure text in, text out.
import { EMPTY_BACKSTACK } from './settings';

const SLOTS = 5;

/** The five slots of a stored stack; a missing key or a malformed text reads as empty slots. */
export function splitstack(stack: string): string[] {
  const slots = stack.split(',').slice(0, SLOTS);
  while (slots.length < SLOTS) slots.push('');
  return slots;
}

/** The stack that holds only this page (a section or list screen re-rooting it). */
export function rootstack(page: string): string {
  return [page, ...Array<string>(SLOTS - 1).fill('')].join(',');
}

/**
 * Pushes a page. Onto an empty first slot the page becomes the only entry; a page that
 * is already on top is not pushed twice; a full stack drops the page without a word.
 */
export function pushstack(stack: string, page: string): string {
  if (page === '') return splitstack(stack).join(',');
  const slots = splitstack(stack);
  if (slots[0] === '') return rootstack(page);
  const free = slots.indexOf('', 1);
  if (free === -1) return slots.join(',');
  if (slots[free - 1] === page) return slots.join(',');
  slots[free] = page;
  return slots.join(',');
}

/** Pops the top page; null when the stack is empty (the caller opens the home screen). */
export function popstack(stack: string): { stack: string; page: string } | null {
  if (stack === '' || stack === EMPTY_BACKSTACK) return null;
  const slots = splitstack(stack);
  for (let i = SLOTS - 1; i >= 0; i -= 1) {
    const page = slots[i] ?? '';
    if (page !== '') {
      slots[i] = '';
      return { stack: slots.join(','), page };
    }
  }
  return null;
}
