/*
 * Follows the comment box from plain text area to editor. Both a focus and a call to editor()
 * start the same load, whose promise the slot keeps, so a test can await editor() whichever came
 * first. Boxes that get built are collected and destroyed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./message', () => ({ showmsg: vi.fn() }));

import { deferredcommentbox } from './commentboxslot';
import type { RichTextHandle } from '../platform/richtext';

const made: RichTextHandle[] = [];
afterEach(() => {
  for (const box of made.splice(0)) if (!box.editor.isDestroyed) box.destroy();
});
beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
});

/**
 * Must run before deferredcommentbox, which looks the element up once, when it is called.
 */
function textarea(): HTMLTextAreaElement {
  const area = document.createElement('textarea');
  area.id = 'commentedit';
  document.body.appendChild(area);
  return area;
}

describe('the comment box before its first use', () => {
  it('stays a plain text area with the box placeholder and limit, no editor, until it is used', async () => {
    const area = textarea();
    deferredcommentbox('commentedit', 400, 'comment');
    // Leaves time for an editor loaded too early to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(document.querySelector('.ov-richtext')).toBeNull();
    expect(area.hidden).toBe(false);
    expect(area.placeholder).toBe('input comment here...');
    expect(area.maxLength).toBe(400);
  });

  it('becomes the editor on its first focus, carrying what was typed, as plain text', async () => {
    const area = textarea();
    const slot = deferredcommentbox('commentedit', 10, 'comment');
    // A value set by script isn't cut by maxLength, so all 19 characters reach the box and
    // fitpaste keeps the first 10.
    area.value = 'a <b>bold</b> start';
    area.focus();
    const box = await slot.editor();
    if (!box) throw new Error('no editor');
    made.push(box);
    expect(area.hidden).toBe(true);
    expect(document.querySelector('.ov-richtext')).not.toBeNull();
    // No markup is read from it, and the limit holds.
    expect(box.getvisibletext()).toBe('a <b>bold<');
    expect(box.gethtml()).not.toContain('<b>');
    // A second use finds the same editor.
    expect(await slot.editor()).toBe(box);
    expect(document.querySelectorAll('.ov-richtext')).toHaveLength(1);
  });

  it('gives SUBMIT an empty editor when the box was never used', async () => {
    textarea();
    const slot = deferredcommentbox('commentedit', 400, 'comment');
    // No focus came before, so this call itself starts the load.
    const box = await slot.editor();
    if (!box) throw new Error('no editor');
    made.push(box);
    expect(box.getvisibletext()).toBe('');
  });
});
