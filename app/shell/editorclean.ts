// Rich text shown on a page that already carries an editor is cleaned by that editor's own
// schema rather than by a second cleaner fetched for it: the markup is parsed in an inert
// document, only the nodes, marks and attributes of the editor's schema are kept (paragraphs,
// bold, italic, underline, breaks, lists, pictures), and they are built afresh as nodes.
import { DOMParser as SchemaParser, DOMSerializer } from '@tiptap/pm/model';
import type { RichTextHandle } from '../platform/richtext';
import { ALLOWED_URI_REGEXP } from '../../contract/common';

export function editorfragment(handle: RichTextHandle, html: string): DocumentFragment {
  const { schema } = handle.editor;
  const inert = new DOMParser().parseFromString(html, 'text/html');
  const doc = SchemaParser.fromSchema(schema).parse(inert.body);
  const fragment = DOMSerializer.fromSchema(schema).serializeFragment(doc.content, { document }) as DocumentFragment;
  for (const img of fragment.querySelectorAll('img')) {
    if (!ALLOWED_URI_REGEXP.test(img.getAttribute('src') ?? '')) img.remove();
  }
  return fragment;
}

/** Replaces the element's content with the markup cleaned by the editor's schema. */
export function showeditortext(handle: RichTextHandle, target: HTMLElement, html: string): void {
  target.replaceChildren(editorfragment(handle, html));
}
