// The comment box of the information screens: a small rich-text editor without a
// toolbar, with a character limit that keys and pastes respect, and pasted text
// taken as plain text only.
import { createrichtext, inserttext, type RichTextHandle } from '../platform/richtext';
import type { Editor } from '@tiptap/core';
import { tr } from './common';
import { showmsg } from './message';
import { placeholdertext } from './commentboxslot';
import { byid } from '../platform/dom';

export { placeholdertext };

export type SendFile = (file: File, editor: Editor) => void;

let sendfile: SendFile | null = null;

/** Names the upload that pictures dropped into a comment box go to. */
export function setsendfile(hook: SendFile | null): void {
  sendfile = hook;
}

const ALWAYS_ALLOWED = new Set(['Backspace', 'Delete', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);
// A modifier pressed alone types nothing; refusing it would pop the message before Ctrl+X could be pressed.
const MODIFIERS = new Set(['Control', 'Shift', 'Alt', 'Meta', 'CapsLock', 'AltGraph']);
// Soft keyboards report these instead of the key; their text is judged when it arrives.
const UNKNOWN_KEYS = new Set(['Unidentified', 'Process', 'Dead']);

export interface KeyLike {
  key: string;
  ctrlKey?: boolean;
}

/** The keys that still work when the box is full. */
export function iskeyallowedatlimit(event: KeyLike): boolean {
  if (ALWAYS_ALLOWED.has(event.key) || MODIFIERS.has(event.key) || UNKNOWN_KEYS.has(event.key)) return true;
  return event.ctrlKey === true && (event.key.toLowerCase() === 'x' || event.key.toLowerCase() === 'c');
}

/** The part of a paste that fits: all of it, its first (limit − current) characters, or nothing. */
export function fitpaste(current: number, pasted: string, limit: number): string {
  const chars = Array.from(pasted);
  const room = limit - current;
  if (room <= 0) return '';
  return chars.length > room ? chars.slice(0, room).join('') : pasted;
}

export function limitmessage(limit: number): string {
  return tr(`Maximum words can input is ${limit}.`, `最多可以输入${limit}字.`);
}

function textlength(handle: RichTextHandle, trimmed: boolean): number {
  const text = handle.getvisibletext();
  return Array.from(trimmed ? text.trim() : text).length;
}

/** Pictures of a drop, last first; everything else dropped is left to the editor. */
function droppedpictures(event: DragEvent): File[] {
  const files = Array.from(event.dataTransfer?.files ?? []);
  return files.filter((file) => file.type.startsWith('image/')).reverse();
}

/**
 * Turns a text area into the comment box; the caller reads the content through the handle.
 * `typed` is plain text already written (in the stand-in text area), put in as a paste is.
 */
export function preloadeditbox(textareaid: string, limit: number, word: string, typed = ''): RichTextHandle | null {
  const textarea = byid(textareaid);
  if (!textarea) return null;
  const isfull = (handle: RichTextHandle): boolean => textlength(handle, true) >= limit;
  const handle = createrichtext(textarea, {
    placeholder: placeholdertext(word),
    toolbar: false,
    height: 100,
    onkeydown: (event, handle) => {
      if (iskeyallowedatlimit(event) || !isfull(handle)) return false;
      showmsg(limitmessage(limit));
      return true;
    },
    ontextinput: (_text, handle) => {
      if (!isfull(handle)) return false;
      showmsg(limitmessage(limit));
      return true;
    },
    onpaste: (event, handle) => {
      event.preventDefault();
      const pasted = event.clipboardData?.getData('text/plain') ?? '';
      const fitting = fitpaste(textlength(handle, false), pasted, limit);
      if (fitting !== '') inserttext(handle, fitting);
      return true;
    },
    ondrop: (event, handle) => {
      const pictures = droppedpictures(event);
      if (pictures.length === 0) return false;
      event.preventDefault();
      for (const file of pictures) {
        if (sendfile) sendfile(file, handle.editor);
        else console.log('no picture upload set for the comment box');
      }
      return true;
    },
  });
  const fitting = fitpaste(0, typed, limit);
  if (fitting !== '') inserttext(handle, fitting);
  return handle;
}
