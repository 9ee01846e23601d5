/*
 * Feeds markup to editorfragment with a real rich-text box and compares the HTML that comes out.
 * Each case builds its own editor and records it in a shared list, from which the hook destroys it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createrichtext, type RichTextHandle } from '../platform/richtext';
import { editorfragment } from './editorclean';

const made: RichTextHandle[] = [];
afterEach(() => {
  // Taking the boxes out with splice empties the list as well, so no later case meets a box
  // already destroyed.
  for (const box of made.splice(0)) if (!box.editor.isDestroyed) box.destroy();
});

function shown(html: string): string {
  const box = createrichtext(document.body.appendChild(document.createElement('div')));
  made.push(box);
  const div = document.createElement('div');
  // A fragment has no innerHTML of its own, so a plain div holds it for reading.
  div.appendChild(editorfragment(box, html));
  return div.innerHTML;
}

describe("rich text cleaned by the editor's own schema", () => {
  // Refused markup goes in different ways: a script or iframe leaves nothing, an attribute outside
  // the schema is dropped from a kept element, and a script link loses the link but keeps its
  // words.
  it.each([
    ['<p>a <b>bold</b> <i>word</i> <u>here</u></p>', '<p>a <b>bold</b> <i>word</i> <u>here</u></p>'],
    ['<ul><li><p>one</p></li></ul>', '<ul><li><p>one</p></li></ul>'],
    ['<p>x</p><script>alert(1)</script>', '<p>x</p>'],
    ['<p onclick="alert(1)" style="color:red">x</p>', '<p>x</p>'],
    ['<p><a href="javascript:alert(1)">link</a></p>', '<p>link</p>'],
    ['<img src="/uploads/a.jpg" onerror="alert(1)">', '<img src="/uploads/a.jpg">'],
    ['<img src="javascript:alert(1)">', ''],
    ['<iframe srcdoc="<b>x</b>"></iframe><p>after</p>', '<p>after</p>'],
  ])('%s', (html, expected) => {
    expect(shown(html)).toBe(expected);
  });
});
