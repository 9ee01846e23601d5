/*
 * Runs the real editor in a test page and checks it through its handle: toolbar, kept markup,
 * pictures, caret and text area. The tests call a local wrapper around the real maker, which notes
 * down each handle before giving it back. The page is emptied before a test and the noted editors
 * are destroyed after it, so a query on the whole document finds only that test's elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createrichtext as create, inserttext, type RichTextHandle } from './richtext';

// Every editor a test makes is destroyed after it, so none of their timers fires once the page is gone.
const made: RichTextHandle[] = [];
const createrichtext: typeof create = (...args) => {
  const handle = create(...args);
  made.push(handle);
  return handle;
};
beforeEach(() => document.body.replaceChildren());
afterEach(() => {
  // `splice(0)` empties the list as it hands the editors over, so the next test starts with none.
  // An editor that its test has already destroyed is skipped.
  for (const handle of made.splice(0)) if (!handle.editor.isDestroyed) handle.destroy();
});

function host(): HTMLDivElement {
  const div = document.createElement('div');
  document.body.appendChild(div);
  return div;
}

describe('createrichtext', () => {
  it('offers the picture button only with a picture hook, and hands it the editor', () => {
    const onpicture = vi.fn();
    const handle = createrichtext(host(), { toolbar: ['bold', 'underline', 'paragraph'], onpicture });
    const labels = [...document.querySelectorAll('.ov-richtext-tool')].map((b) => b.getAttribute('aria-label'));
    // Picture comes last although the list never asked for it: the hook alone adds the button.
    expect(labels).toEqual(['Bold', 'Underline', 'Paragraph', 'Picture']);
    document.querySelector<HTMLButtonElement>('.ov-richtext-picture')!.click();
    expect(onpicture).toHaveBeenCalledWith(handle);

    // Without this the query below would find the first editor's button. The second editor asks
    // for the button but has no hook to run, so it gets none.
    document.body.replaceChildren();
    createrichtext(host(), { toolbar: ['picture', 'bold'] });
    expect(document.querySelector('.ov-richtext-picture')).toBeNull();
  });

  it('keeps nothing of stored markup but its own schema', () => {
    const handle = createrichtext(host(), {
      content: '<p>hi <img src="a.png" onerror="alert(1)"><script>alert(2)</script></p>',
    });
    // The words inside the script element have to go too, not just its tags.
    expect(handle.gethtml()).not.toMatch(/onerror|script|alert/);
    handle.sethtml('<p onclick="x()">new</p>');
    expect(handle.gethtml()).toBe('<p>new</p>');
  });

  it('writes bold and italic as <b> and <i>, the tags that the screens keep when they save', () => {
    const handle = createrichtext(host(), { content: '<p><strong>bold</strong> <em>slanted</em> <b>b</b> <u>u</u></p>' });
    expect(handle.gethtml()).toBe('<p><b>bold</b> <i>slanted</i> <b>b</b> <u>u</u></p>');
  });

  it('inserts a picture, gives text and markup, clears', () => {
    const handle = createrichtext(host(), { content: '<p>one</p><p>two</p>' });
    // `gettext` puts a line break between blocks (7 characters here), `getvisibletext` nothing
    // (6).
    expect(handle.gettext()).toBe('one\ntwo');
    expect(handle.getvisibletext()).toBe('onetwo');
    handle.insertpicture('https://example.org/uploads/discussion/p.jpg');
    expect(handle.gethtml()).toContain('<img src="https://example.org/uploads/discussion/p.jpg"');
    handle.clear();
    expect(handle.gettext()).toBe('');
  });

  it('puts pictures inserted one after another side by side, none over the one before', () => {
    const handle = createrichtext(host(), { content: '<p>look</p>' });
    handle.editor.commands.focus('end');
    for (const n of [1, 2, 3]) handle.insertpicture(`https://example.org/uploads/discussion/${n}.jpg`);
    // A picture that replaced the one before would leave a digit out of this list.
    expect([...handle.gethtml().matchAll(/discussion\/(\d)\.jpg/g)].map((m) => m[1])).toEqual(['1', '2', '3']);
  });

  it('leaves the caret after a picture in a new paragraph, so typing on keeps the picture', () => {
    // The caret stands after the text, in an empty document, and inside a paragraph. Position 1 is
    // before the "b", so 8 lies after "before " and the picture splits the paragraph there.
    const cases: { start: string; where: 'start' | 'end' | number }[] = [
      { start: '<p>look</p>', where: 'end' },
      { start: '', where: 'start' },
      { start: '<p>before after</p>', where: 8 },
    ];
    for (const { start, where } of cases) {
      const handle = createrichtext(host(), { content: start });
      handle.editor.commands.focus(where);
      handle.insertpicture('https://example.org/uploads/discussion/1.jpg');
      inserttext(handle, 'typed on');
      expect(handle.gethtml()).toMatch(/<img src="https:\/\/example.org\/uploads\/discussion\/1.jpg"[^>]*><p>typed on/);
      handle.insertpicture('https://example.org/uploads/discussion/2.jpg');
      handle.insertpicture('https://example.org/uploads/discussion/3.jpg');
      inserttext(handle, ' and more');
      expect([...handle.gethtml().matchAll(/discussion\/(\d)\.jpg/g)].map((m) => m[1])).toEqual(['1', '2', '3']);
      expect(handle.gettext()).toContain('and more');
      // Picture 3 has to take the place of the empty paragraph left after picture 2, and the last
      // text fills the one after picture 3.
      expect(handle.gethtml()).not.toMatch(/<p><\/p>/);
    }
  });

  it('hides a text area while it edits and shows it again when destroyed', () => {
    const textarea = document.createElement('textarea');
    textarea.value = '<p>kept</p>';
    document.body.appendChild(textarea);
    const handle = createrichtext(textarea);
    expect(textarea.hidden).toBe(true);
    expect(handle.gettext()).toBe('kept');
    handle.destroy();
    expect(textarea.hidden).toBe(false);
    expect(document.querySelector('.ov-richtext')).toBeNull();
  });
});
