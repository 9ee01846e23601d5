/*
 * Runs the comment box's rules against a real editor, built on a text area placed in the page. The
 * pure rules are called directly, while the box tests go through makebox and then send key, paste
 * and drop events at the editor's view. Results are read from the handle, from the page and from
 * the mocked message. The upload hook, the stored language and the page outlive a single test, so
 * they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Slice } from '@tiptap/pm/model';

// Vitest lifts this call above the imports, so the comment box itself receives the fake showmsg
// and its calls can be counted.
vi.mock('./message', () => ({ showmsg: vi.fn() }));

import { showmsg } from './message';
import { fitpaste, iskeyallowedatlimit, placeholdertext, preloadeditbox, setsendfile } from './commentbox';
import type { RichTextHandle } from '../platform/richtext';
import { byid } from '../platform/dom';

const shown = vi.mocked(showmsg);

// The language test leaves CN in localStorage; without the clear, later tests would get the
// Chinese message instead of the English one they expect.
beforeEach(() => {
  shown.mockClear();
  localStorage.clear();
  document.body.replaceChildren();
  setsendfile(null);
});

// Every box a test makes is destroyed after it, so none of its editor's timers fires once the page is gone.
const made: RichTextHandle[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the boxes over, so no box is destroyed again after the
  // next test.
  for (const box of made.splice(0)) if (!box.editor.isDestroyed) box.destroy();
});

/**
 * The text area must be in the page before preloadeditbox runs, because the box finds it by id and
 * returns null otherwise. Its value becomes the editor's starting content.
 */
function makebox(limit: number, html = ''): RichTextHandle {
  const textarea = document.createElement('textarea');
  textarea.id = 'commentbox';
  textarea.value = html;
  document.body.appendChild(textarea);
  const box = preloadeditbox('commentbox', limit, 'comment');
  if (!box) throw new Error('no box');
  made.push(box);
  return box;
}

/**
 * Returns true when the editor refused or handled the key. The event must be cancelable, or
 * defaultPrevented would stay false whatever the handler did.
 */
function press(box: RichTextHandle, key: string, ctrlKey = false): boolean {
  const event = new KeyboardEvent('keydown', { key, ctrlKey, bubbles: true, cancelable: true });
  box.editor.view.dom.dispatchEvent(event);
  return event.defaultPrevented;
}

/**
 * Calls the paste handlers directly with only the two members onpaste uses. Any type other than
 * text/plain yields the markup, so a handler reading the wrong type would show up in the result.
 */
function paste(box: RichTextHandle, text: string, html = ''): void {
  const event = {
    clipboardData: { getData: (type: string) => (type === 'text/plain' ? text : html) },
    preventDefault: vi.fn(),
  } as unknown as ClipboardEvent;
  const { view } = box.editor;
  view.someProp('handlePaste', (f) => f(view, event, Slice.empty));
}

describe('the key rule at the limit', () => {
  it.each([
    ['a', false, false],
    ['Enter', false, false],
    ['Tab', false, false],
    ['v', true, false],
    ['Backspace', false, true],
    ['Delete', false, true],
    ['ArrowLeft', false, true],
    ['ArrowRight', false, true],
    ['ArrowUp', false, true],
    ['ArrowDown', false, true],
    ['x', true, true],
    ['c', true, true],
    ['Control', false, true],
  ])('%s (ctrl %s) passes: %s', (key, ctrlKey, allowed) => {
    expect(iskeyallowedatlimit({ key, ctrlKey })).toBe(allowed);
  });
});

describe('fitpaste', () => {
  // With 7 of 10 used the room is 3, so abcdef is cut to abc. With 12 of 10 the room is -2;
  // without the early return, slice(0, -2) would let one character in.
  it.each([
    [3, 'abc', 10, 'abc'],
    [7, 'abcdef', 10, 'abc'],
    [10, 'abc', 10, ''],
    [12, 'abc', 10, ''],
  ])('with %i of %i shown, %j fits as %j', (current, pasted, limit, expected) => {
    expect(fitpaste(current, pasted, limit)).toBe(expected);
  });
});

describe('preloadeditbox', () => {
  it('builds a 100 px box without toolbar, with the placeholder in the interface language', () => {
    makebox(10);
    expect(document.querySelector('.ov-richtext-toolbar')).toBeNull();
    expect((document.querySelector('.ov-richtext-area') as HTMLElement).style.height).toBe('100px');
    expect(placeholdertext('comment')).toBe('input comment here...');
    localStorage.setItem('lang', 'CN');
    expect(placeholdertext('评论')).toBe('输入评论...');
  });

  it('refuses letters and Enter at the limit with the message, lets editing keys through', () => {
    const box = makebox(5, '<p>abcde</p>');
    expect(press(box, 'f')).toBe(true);
    expect(shown).toHaveBeenLastCalledWith('Maximum words can input is 5.');
    expect(press(box, 'Enter')).toBe(true);
    // Forgets the two refusals above, so the last check counts the editing keys alone.
    shown.mockClear();
    for (const key of ['Backspace', 'Delete', 'ArrowLeft']) expect(press(box, key)).toBe(false);
    expect(press(box, 'x', true)).toBe(false);
    expect(shown).not.toHaveBeenCalled();
  });

  it('counts the trimmed text for keys', () => {
    // The trimmed text has 4 characters, below the limit of 5, so the key passes.
    const box = makebox(5, '<p>abcd </p>');
    expect(press(box, 'e')).toBe(false);
    expect(shown).not.toHaveBeenCalled();
  });

  it('pastes plain text only, cut to the room left', () => {
    const box = makebox(10, '<p>abcdefg</p>');
    box.editor.commands.focus('end');
    // Seven of ten characters are used, so W is dropped and the cut brings no message.
    paste(box, 'XYZW', '<b>XYZW</b><img src=x>');
    expect(box.getvisibletext()).toBe('abcdefgXYZ');
    expect(box.gethtml()).not.toContain('<b>');
    expect(box.gethtml()).not.toContain('<img');
    expect(shown).not.toHaveBeenCalled();
  });

  // The room is 0, so nothing is inserted, yet the handler still returns true and keeps the editor
  // from doing its own paste.
  it('does nothing on a paste into a full box', () => {
    const box = makebox(3, '<p>abc</p>');
    box.editor.commands.focus('end');
    paste(box, 'more');
    expect(box.getvisibletext()).toBe('abc');
    expect(shown).not.toHaveBeenCalled();
  });

  it('inserts pasted markup as its text', () => {
    const box = makebox(100);
    box.editor.commands.focus('end');
    paste(box, '<b onclick="x()">hi</b>');
    expect(box.getvisibletext()).toBe('<b onclick="x()">hi</b>');
    expect(box.gethtml()).toContain('&lt;b');
  });

  it('hands dropped pictures one at a time, last first, to the upload', () => {
    const box = makebox(100);
    const sent: string[] = [];
    // The hook is set after the box is built; it works because ondrop looks it up at the time of
    // the drop.
    setsendfile((file, editor) => {
      expect(editor).toBe(box.editor);
      sent.push(file.name);
    });
    const files = [
      new File(['1'], 'one.png', { type: 'image/png' }),
      new File(['2'], 'notes.txt', { type: 'text/plain' }),
      new File(['3'], 'three.jpg', { type: 'image/jpeg' }),
    ];
    const event = { dataTransfer: { files }, preventDefault: vi.fn() } as unknown as DragEvent;
    const { view } = box.editor;
    const handled = view.someProp('handleDrop', (f) => f(view, event, Slice.empty, false));
    expect(handled).toBe(true);
    // The text file is filtered out first, then the two remaining pictures are reversed.
    expect(sent).toEqual(['three.jpg', 'one.png']);
  });

  it('keeps the text area in step for forms that send it', () => {
    const box = makebox(100);
    box.editor.commands.insertContent('hello');
    // Read straight after the insert with no wait, so the text area has to be updated in the same
    // step.
    expect((byid('commentbox') as HTMLTextAreaElement).value).toBe('<p>hello</p>');
    expect(box.gettext()).toBe('hello');
  });
});
