// The comment box of the information screens stands as a plain text area until a parent
// first uses it: the rich-text editor is the heaviest script of the app and most readers
// never write, so it is fetched on the first tap (or focus) of the box, and what was typed
// while it came is carried into it.
import type { RichTextHandle } from '../platform/richtext';
import { tr } from './common';
import { byid } from '../platform/dom';

export function placeholdertext(word: string): string {
  return tr(`input ${word} here...`, `输入${word}...`);
}

export interface CommentBoxSlot {
  /** The box's editor, fetched now when the box is still untouched (a tap on SUBMIT reads it). */
  editor(): Promise<RichTextHandle | null>;
}

/** Makes the text area the comment box's stand-in; the editor (limit, word as `preloadeditbox`) comes with its first use. */
export function deferredcommentbox(textareaid: string, limit: number, word: string): CommentBoxSlot {
  const textarea = byid(textareaid);
  let loading: Promise<RichTextHandle | null> | null = null;
  const open = (): Promise<RichTextHandle | null> => {
    loading ??= import('./commentbox').then(({ preloadeditbox }) => {
      const area = textarea instanceof HTMLTextAreaElement ? textarea : null;
      const typed = area?.value ?? '';
      // Hiding the text area takes the focus from it; a parent writing there goes on in the editor.
      const writing = area !== null && document.activeElement === area;
      if (area) area.value = '';
      const handle = preloadeditbox(textareaid, limit, word, typed);
      // At once, not in a later frame as the editor's own focus does, so no key falls between.
      if (handle && writing) handle.editor.view.focus();
      return handle;
    });
    return loading;
  };
  if (textarea instanceof HTMLTextAreaElement) {
    textarea.placeholder = placeholdertext(word);
    textarea.maxLength = limit;
    textarea.classList.add('ov-commentslot');
    textarea.addEventListener('focus', () => void open(), { once: true });
  }
  return { editor: open };
}
