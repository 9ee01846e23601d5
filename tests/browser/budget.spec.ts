// Parents open the app on mid-range phones over mobile networks and every move loads
// a fresh page, so each page's script is held to a budget, and the rich-text editor
// is loaded only by the pages that show one.
import { test, expect } from '@playwright/test';
import { readpageweights } from './pageweight';

const KB = 1024;
const PLAIN_BUDGET = 60 * KB;
const EDITOR_BUDGET = 130 * KB;

/** The pages that carry a rich-text editor or comment box. */
const EDITOR_PAGES = new Set([
  'question_info',
  'question_edit',
  'question_reply_edit',
  'event_info',
  'event_edit',
  'event_notice',
  'resource_info',
  'resource_edit',
  'moment_edit',
]);

test('every page keeps its script within budget and loads the editor only where it shows one', () => {
  const weights = readpageweights(process.env.ORRIVALE_DIST ?? '');
  expect(weights.length).toBeGreaterThan(0);
  const over: string[] = [];
  for (const w of weights) {
    const size = `${(w.jsBytes / KB).toFixed(1)} KB of script`;
    // The larger budget is for the editor itself: a listed page that loads none is held to the plain one.
    const budget = w.hasEditor && EDITOR_PAGES.has(w.page) ? EDITOR_BUDGET : PLAIN_BUDGET;
    if (w.jsBytes > budget) over.push(`${w.page}: ${size}, budget ${budget / KB} KB`);
    if (w.hasEditor && !EDITOR_PAGES.has(w.page)) over.push(`${w.page}: loads the rich-text editor but shows none (${size})`);
  }
  expect(over, over.join('\n')).toEqual([]);
});
