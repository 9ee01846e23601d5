// User rich text as it is stored: reduced to an allow-list of tags and attributes, with
// picture addresses only http(s) or site-relative. The phone's own checks can be skipped,
// so the server applies the same limits and the objectionable-word check again.
import sanitizehtml from 'sanitize-html';
import { ServiceError } from './types';

const BASE_TAGS = ['p', 'b', 'i', 'u', 'strong', 'em', 'ul', 'ol', 'li', 'img', 'table', 'tbody', 'tr', 'td', 'div', 'span', 'br'];

function options(extra: readonly string[]): sanitizehtml.IOptions {
  return {
    allowedTags: [...BASE_TAGS, ...extra],
    allowedAttributes: { img: ['src', 'alt', 'width', 'height'], video: ['src', 'controls', 'width', 'height'] },
    allowedSchemes: ['http', 'https'],
    allowedSchemesAppliedToAttributes: ['src'],
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
  };
}

/** Keeps the allowed tags of a question or answer body and drops everything else, text kept. */
export function cleanrichtext(html: string, withvideo = false): string {
  return sanitizehtml(html, options(withvideo ? ['video'] : [])).trim();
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

/** Refuses a text holding a listed word anywhere, also inside a longer word (case aside). */
export function checkocwordsonserver(text: string, words: readonly string[]): void {
  const lower = text.toLowerCase();
  for (const word of words) {
    const w = word.trim().toLowerCase();
    if (w !== '' && lower.includes(w)) throw new ServiceError(OCWORD_MESSAGE);
  }
}
