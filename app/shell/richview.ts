// User rich text on a screen: only through the sanitizer, with an allow-list of tags and
// attributes, and built as nodes (the page never parses user markup itself).
import DOMPurify from 'dompurify';
import { CHAT_TAGS } from '../../contract/chatrooms';
import { ALLOWED_URI_REGEXP } from '../../contract/common';

const ALLOWED_TAGS = ['p', 'b', 'i', 'u', 'strong', 'em', 'ul', 'ol', 'li', 'img', 'video', 'table', 'tbody', 'tr', 'td', 'div', 'span', 'br'];
const ALLOWED_ATTR = ['src', 'alt', 'width', 'height', 'controls'];

/** The chat's narrower variant: its own tags, and only the address of pictures and videos and a video's controls. */
const CHAT_ATTR = ['src', 'controls'];
/** Moments: the page list, and the class and stored name that make a picture a tile of the viewer. */
const MOMENT_ATTR = [...ALLOWED_ATTR, 'class', 'data-full'];

const PICTURE_ALT = 'picture';

export type RichVariant = 'rich' | 'chat' | 'moment';

export function sanitizedfragment(html: string, variant: RichVariant = 'rich'): DocumentFragment {
  const tags = variant === 'chat' ? [...CHAT_TAGS] : ALLOWED_TAGS;
  const attrs = variant === 'chat' ? CHAT_ATTR : variant === 'moment' ? MOMENT_ATTR : ALLOWED_ATTR;
  const clean = DOMPurify.sanitize(html, { ALLOWED_TAGS: tags, ALLOWED_ATTR: attrs, ALLOWED_URI_REGEXP, RETURN_DOM_FRAGMENT: true });
  // The sanitizer builds its nodes in a document of its own; they join this page's.
  const fragment = clean ? document.importNode(clean, true) : document.createDocumentFragment();
  // A moment's stored picture tiles carry no text of their own: each is named as a picture.
  if (variant === 'moment') for (const img of fragment.querySelectorAll('img:not([alt])')) img.setAttribute('alt', PICTURE_ALT);
  return fragment;
}

/** Replaces the element's content with the sanitised rich text. */
export function showrichtext(target: HTMLElement, html: string, variant: RichVariant = 'rich'): void {
  target.replaceChildren(sanitizedfragment(html, variant));
}

/**
 * The shortened texts of list items, each a fixed set of tags with no attribute at all:
 * an own resource's introduction keeps paragraphs and breaks, an update's post
 * paragraphs and bold. A text cut inside a tag is mended by the sanitizer.
 */
export const SHORT_TEXT_TAGS = { ownitem: ['p', 'br'], updateitem: ['p', 'b'] } as const;

export function showshorttext(target: HTMLElement, html: string, variant: keyof typeof SHORT_TEXT_TAGS): void {
  const clean = DOMPurify.sanitize(html, { ALLOWED_TAGS: [...SHORT_TEXT_TAGS[variant]], ALLOWED_ATTR: [], RETURN_DOM_FRAGMENT: true });
  target.replaceChildren(clean ? document.importNode(clean, true) : document.createDocumentFragment());
}
