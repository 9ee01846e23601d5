// A rich-text editor on an element, over Tiptap. Screens get a small handle: read the
// markup and the text, insert a picture, clear. Key, paste and drop rules come in as hooks.
import { Editor } from '@tiptap/core';
import { NodeSelection, TextSelection } from '@tiptap/pm/state';
import Document from '@tiptap/extension-document';
import Paragraph from '@tiptap/extension-paragraph';
import Text from '@tiptap/extension-text';
import Bold from '@tiptap/extension-bold';
import Italic from '@tiptap/extension-italic';
import Underline from '@tiptap/extension-underline';
import HardBreak from '@tiptap/extension-hard-break';
import { BulletList } from '@tiptap/extension-list/bullet-list';
import { OrderedList } from '@tiptap/extension-list/ordered-list';
import { ListItem } from '@tiptap/extension-list/item';
import { Placeholder } from '@tiptap/extensions/placeholder';
import { UndoRedo } from '@tiptap/extensions/undo-redo';
import Image from '@tiptap/extension-image';

export type ToolbarItem = 'bold' | 'italic' | 'underline' | 'bulletlist' | 'orderedlist' | 'paragraph' | 'picture';

export interface RichTextHandle {
  editor: Editor;
  /** The editor's markup. */
  gethtml(): string;
  /** The plain text, blocks on their own lines. */
  gettext(): string;
  /** The text as it is seen, blocks run together (what a length limit counts). */
  getvisibletext(): string;
  /** A copy of what the editor shows, for a preview: only nodes of the editor's own schema. */
  clonecontent(): DocumentFragment;
  /** Inserts a picture at the cursor. */
  insertpicture(src: string, alt?: string): void;
  sethtml(html: string): void;
  clear(): void;
  focus(): void;
  destroy(): void;
}

export interface RichTextOptions {
  placeholder?: string;
  /** The writing area's name for a screen reader; without it, the placeholder's words. */
  label?: string;
  /** false for no toolbar, true for the usual one, or the buttons wanted. */
  toolbar?: boolean | ToolbarItem[];
  /** Height of the writing area in px; without it the area grows with its text. */
  height?: number;
  /** The toolbar's picture button; the caller picks, uploads and inserts the picture. */
  onpicture?: (handle: RichTextHandle) => void;
  /** Return true to refuse the key (its default action is then prevented). */
  onkeydown?: (event: KeyboardEvent, handle: RichTextHandle) => boolean;
  /** Typed text that arrives without a usable key event (soft keyboards); return true to refuse it. */
  ontextinput?: (text: string, handle: RichTextHandle) => boolean;
  /** Return true when the paste has been handled here. */
  onpaste?: (event: ClipboardEvent, handle: RichTextHandle) => boolean;
  /** Return true when the drop has been handled here. */
  ondrop?: (event: DragEvent, handle: RichTextHandle) => boolean;
  onchange?: (handle: RichTextHandle) => void;
  /** Starting markup; for a text area its value is used when this is absent. */
  content?: string;
}

const DEFAULT_TOOLBAR: ToolbarItem[] = ['bold', 'italic', 'underline', 'bulletlist', 'orderedlist'];

const TOOLBAR_LABELS: Record<ToolbarItem, { text: string; label: string }> = {
  bold: { text: 'B', label: 'Bold' },
  italic: { text: 'I', label: 'Italic' },
  underline: { text: 'U', label: 'Underline' },
  bulletlist: { text: '•', label: 'Bulleted list' },
  orderedlist: { text: '1.', label: 'Numbered list' },
  paragraph: { text: '¶', label: 'Paragraph' },
  picture: { text: '🖼', label: 'Picture' },
};

function runtool(handle: RichTextHandle, item: ToolbarItem, onpicture: RichTextOptions['onpicture']): void {
  const chain = handle.editor.chain().focus();
  switch (item) {
    case 'bold':
      chain.toggleBold().run();
      return;
    case 'italic':
      chain.toggleItalic().run();
      return;
    case 'underline':
      chain.toggleUnderline().run();
      return;
    case 'bulletlist':
      chain.toggleBulletList().run();
      return;
    case 'orderedlist':
      chain.toggleOrderedList().run();
      return;
    case 'paragraph':
      chain.setParagraph().run();
      return;
    case 'picture':
      onpicture?.(handle);
  }
}

function buildtoolbar(items: ToolbarItem[], handle: () => RichTextHandle, onpicture: RichTextOptions['onpicture']): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'ov-richtext-toolbar';
  bar.setAttribute('role', 'toolbar');
  for (const item of items) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `ov-richtext-tool ov-richtext-${item}`;
    if (item === 'picture') {
      // Phones without an emoji font would show a box: the picture button gets the app's icon.
      const icon = document.createElement('img');
      icon.src = 'imgs/picture.png';
      icon.alt = '';
      icon.width = 22;
      icon.height = 22;
      button.appendChild(icon);
    } else {
      // The glyph is drawn by the style sheet, for the eye only: the button's name is the word.
      button.dataset.glyph = TOOLBAR_LABELS[item].text;
    }
    button.setAttribute('aria-label', TOOLBAR_LABELS[item].label);
    button.addEventListener('click', () => runtool(handle(), item, onpicture));
    bar.appendChild(button);
  }
  return bar;
}

function toolbaritems(options: RichTextOptions): ToolbarItem[] {
  if (options.toolbar === false) return [];
  const items = Array.isArray(options.toolbar) ? [...options.toolbar] : [...DEFAULT_TOOLBAR];
  if (options.onpicture && !items.includes('picture')) items.push('picture');
  if (!options.onpicture) return items.filter((item) => item !== 'picture');
  return items;
}

/**
 * Turns an element into an editor. A text area is hidden and kept in step with the
 * editor's markup, so a form that carries it still sends the content.
 */
export function createrichtext(target: HTMLElement, options: RichTextOptions = {}): RichTextHandle {
  const textarea = target instanceof HTMLTextAreaElement ? target : null;
  const box = document.createElement('div');
  box.className = 'ov-richtext';
  if (textarea) {
    textarea.hidden = true;
    textarea.after(box);
  } else {
    target.appendChild(box);
  }

  // The hooks need the handle, which needs the editor: the editor's hooks read it from here.
  const ref: { handle?: RichTextHandle } = {};
  const gethandle = (): RichTextHandle => {
    if (!ref.handle) throw new Error('editor not ready');
    return ref.handle;
  };

  const items = toolbaritems(options);
  if (items.length > 0) box.appendChild(buildtoolbar(items, gethandle, options.onpicture));
  const area = document.createElement('div');
  area.className = 'ov-richtext-area';
  if (options.height !== undefined) {
    area.style.height = `${options.height}px`;
    area.style.overflowY = 'auto';
  }
  box.appendChild(area);

  const editor = new Editor({
    element: area,
    // Its base rules are in the app's style sheet: the page policy refuses injected style elements.
    injectCSS: false,
    content: options.content ?? textarea?.value ?? '',
    // Stored markup comes from users. The editor parses it in an inert document and keeps
    // only the nodes, marks and attributes of its own small schema (paragraphs, bold, italic,
    // underline, line breaks, lists, pictures): that schema is the allow-list here, so nothing else
    // of the markup (scripts, handlers, styles, links) ever reaches the page.
    extensions: [
      // Only what the toolbar offers, so that pages with an editor stay light on a phone.
      Document,
      Paragraph,
      Text,
      // Written as <b> and <i>: the screens' tag allow-lists (strip_tags) keep those, not <strong>/<em>.
      Bold.extend({ renderHTML: ({ HTMLAttributes }) => ['b', HTMLAttributes, 0] }),
      Italic.extend({ renderHTML: ({ HTMLAttributes }) => ['i', HTMLAttributes, 0] }),
      Underline,
      HardBreak,
      BulletList,
      OrderedList,
      ListItem,
      UndoRedo,
      Placeholder.configure({ placeholder: options.placeholder ?? '' }),
      Image.configure({ inline: false, allowBase64: false }),
    ],
    editorProps: {
      attributes: {
        class: 'ov-richtext-content',
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-label': options.label ?? ((options.placeholder ?? '').replace(/\.+$/, '') || 'text'),
      },
      handleKeyDown: (_view, event) => {
        if (!options.onkeydown || !ref.handle) return false;
        if (!options.onkeydown(event, ref.handle)) return false;
        event.preventDefault();
        return true;
      },
      handleTextInput: (_view, _from, _to, text) => (options.ontextinput && ref.handle ? options.ontextinput(text, ref.handle) : false),
      handlePaste: (_view, event) => (options.onpaste && ref.handle ? options.onpaste(event, ref.handle) : false),
      handleDrop: (_view, event) => (options.ondrop && ref.handle ? options.ondrop(event, ref.handle) : false),
    },
    onUpdate: () => {
      if (textarea) textarea.value = editor.getHTML();
      if (ref.handle) options.onchange?.(ref.handle);
    },
  });

  const handle: RichTextHandle = {
    editor,
    gethtml: () => editor.getHTML(),
    gettext: () => editor.getText({ blockSeparator: '\n' }),
    getvisibletext: () => editor.state.doc.textContent,
    clonecontent: () => {
      const copy = document.createDocumentFragment();
      for (const node of editor.view.dom.childNodes) copy.appendChild(node.cloneNode(true));
      return copy;
    },
    insertpicture: (src, alt = '') => {
      // A selected picture (one picked with a tap) is not replaced: the new one goes after it.
      const picked = editor.state.selection;
      const at = picked instanceof NodeSelection ? picked.to : { from: picked.from, to: picked.to };
      editor.chain().focus().insertContentAt(at, { type: 'image', attrs: { src, alt } }).run();
      // The caret goes after the picture, into an empty paragraph (the next one when it is empty,
      // else a new one): left on the picture, the next key typed would replace it.
      const { state } = editor;
      // The insert leaves the picture selected, or (when it split a paragraph) the caret at the start of the paragraph after it.
      const { selection } = state;
      const after = selection instanceof NodeSelection ? selection.to : selection.$from.before();
      const next = state.doc.resolve(after).nodeAfter;
      const tr = state.tr;
      const paragraph = state.schema.nodes.paragraph;
      if (paragraph && !(next?.type === paragraph && next.content.size === 0)) tr.insert(after, paragraph.create());
      editor.view.dispatch(tr.setSelection(TextSelection.create(tr.doc, after + 1)).scrollIntoView());
    },
    sethtml: (html) => {
      editor.commands.setContent(html);
      if (textarea) textarea.value = editor.getHTML();
    },
    clear: () => {
      editor.commands.clearContent(true);
      if (textarea) textarea.value = '';
    },
    focus: () => {
      editor.commands.focus();
    },
    destroy: () => {
      editor.destroy();
      box.remove();
      if (textarea) textarea.hidden = false;
    },
  };
  ref.handle = handle;
  return handle;
}

/** Inserts plain text at the cursor (replacing a selection); no markup is ever read from it. */
export function inserttext(handle: RichTextHandle, text: string): void {
  const { view } = handle.editor;
  view.dispatch(view.state.tr.insertText(text));
}
