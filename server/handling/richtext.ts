// User rich text as it is stored: reduced to an allow-list of tags and attributes, with
// pictures and videos only from this site's uploads, so that a post cannot make its
// readers' phones call anyone else. The phone's own checks can be skipped, so the server
// applies the same limits and the objectionable-word check again.
import sanitizehtml from 'sanitize-html';
import { CHAT_TAGS } from '../../contract/chatrooms';
import { ServiceError } from './types';

const BASE_TAGS = ['p', 'b', 'i', 'u', 'strong', 'em', 'ul', 'ol', 'li', 'img', 'table', 'tbody', 'tr', 'td', 'div', 'span', 'br'];

/** A stored file's path below the site root: "uploads/", an optional folder, a server-made name. */
const UPLOAD_PATH = /^uploads\/(?:[a-z]+\/)?[A-Za-z0-9_-]+\.[a-z0-9]{2,5}$/;

/** True for an address of a file this site stored: absolute under the site root, or from the root of the site. */
export function isuploadaddress(src: string, siteroot: string): boolean {
  const rest = src.startsWith(siteroot) ? src.slice(siteroot.length) : src.startsWith('/uploads/') ? src.slice(1) : null;
  return rest !== null && UPLOAD_PATH.test(rest);
}

const BASE_ATTRIBUTES = { img: ['src', 'alt', 'width', 'height'], video: ['src', 'controls', 'width', 'height'] };
/** The chat's narrower variant: its own tags, and on pictures and videos only their address (and the video's controls). */
const CHAT_ATTRIBUTES = { img: ['src'], video: ['src', 'controls'] };

function options(tags: readonly string[], attributes: Record<string, string[]>, siteroot: string): sanitizehtml.IOptions {
  return {
    allowedTags: [...tags],
    allowedAttributes: attributes,
    allowedSchemes: ['http', 'https'],
    allowedSchemesAppliedToAttributes: ['src'],
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    // A picture or video from anywhere else goes whole.
    exclusiveFilter: (frame) => (frame.tag === 'img' || frame.tag === 'video') && !isuploadaddress(frame.attribs.src ?? '', siteroot),
  };
}

/**
 * Keeps the allowed tags of a question or answer body and drops everything else, text kept.
 * `siteroot` is the site root the stored pictures are addressed under, ending in "/".
 */
export function cleanrichtext(html: string, siteroot: string, withvideo = false): string {
  return sanitizehtml(html, options(withvideo ? [...BASE_TAGS, 'video'] : BASE_TAGS, BASE_ATTRIBUTES, siteroot)).trim();
}

/** A chat message as it is stored: the chat's tags only, pictures and videos only from this site's uploads. */
export function cleanchattext(html: string, siteroot: string): string {
  return sanitizehtml(html, options(CHAT_TAGS, CHAT_ATTRIBUTES, siteroot)).trim();
}

/**
 * The short variant for comments and notices: paragraphs, bold, italic, underline, lists
 * and this site's uploaded pictures, with no attribute but a picture's `src`.
 */
export function cleanbasicrichtext(html: string, siteroot: string): string {
  return sanitizehtml(html, {
    allowedTags: ['p', 'b', 'i', 'u', 'ul', 'ol', 'li', 'img'],
    allowedAttributes: { img: ['src'] },
    allowedSchemes: ['http', 'https'],
    allowedSchemesAppliedToAttributes: ['src'],
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    exclusiveFilter: (frame) => frame.tag === 'img' && !isuploadaddress(frame.attribs.src ?? '', siteroot),
  }).trim();
}

/** The text of a body without any markup, non-breaking spaces as blanks. */
export function plaintextof(html: string): string {
  const text = sanitizehtml(html.replace(/<(br|\/p|\/div|\/li)\b[^>]*>/gi, ' $&'), { allowedTags: [], allowedAttributes: {} });
  return text
    .replace(/&nbsp;|\u00a0/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

export const OCWORD_MESSAGE = 'Error: objectionable words found in message. please amend it.';

/** Refuses a text holding a listed word anywhere, also inside a longer word (case aside), with the caller's refusal text. */
export function checkocwordsonserver(text: string, words: readonly string[], refusal = OCWORD_MESSAGE): void {
  const lower = text.toLowerCase();
  for (const word of words) {
    const w = word.trim().toLowerCase();
    if (w !== '' && lower.includes(w)) throw new ServiceError(refusal);
  }
}
