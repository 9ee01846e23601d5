// Moment content as the screens get it: stored moment pictures as tiles naming their file,
// the lists' cut, made once when the content is written and kept in the row.
import sanitizehtml from 'sanitize-html';
import { MOMENT_LIST_CHARS, MOMENT_PICTURE_NAME, MOMENT_TILE_CLASS } from '../../../contract/moments';
import type { ServiceContext } from '../../handling/types';
import { isuploadaddress, plaintextof } from '../../handling/richtext';
import type { MomentRow, MomentShown } from '../../db/moments/moment';

export function escapetext(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The name of a stored moment picture when the address is one ("<site root>uploads/moment/NAME" or "/uploads/moment/NAME"). */
export function momentpicturename(src: string, siteroot: string): string | null {
  if (!isuploadaddress(src, siteroot)) return null;
  const rest = src.startsWith(siteroot) ? src.slice(siteroot.length) : src.slice(1);
  const m = /^uploads\/moment\/([^/]+)$/.exec(rest);
  return m?.[1] && MOMENT_PICTURE_NAME.test(m[1]) ? m[1] : null;
}

/**
 * Cuts stored markup after `chars` characters of text, never inside a tag or an entity;
 * the cut is closed again by the markup pass that follows.
 */
function cutmarkup(html: string, chars: number): { html: string; cut: boolean } {
  let seen = 0;
  for (let i = 0; i < html.length; i += 1) {
    const c = html[i];
    if (c === '<') {
      const close = html.indexOf('>', i);
      if (close < 0) break;
      i = close;
      continue;
    }
    if (c === '&') {
      const semi = html.indexOf(';', i);
      if (semi > i && semi - i <= 10) i = semi;
    }
    seen += 1;
    if (seen >= chars && plaintextof(html.slice(i + 1)) !== '') return { html: html.slice(0, i + 1), cut: true };
  }
  return { html, cut: false };
}

/**
 * Moment content as the screens get it: stored moment pictures become picture tiles naming
 * their file, every other allowed picture and video stays as stored.
 */
export function momentmarkup(content: string, siteroot: string, cutat = 0): { html: string; cut: boolean } {
  const cut = cutat > 0 ? cutmarkup(content, cutat) : { html: content, cut: false };
  const html = sanitizehtml(cut.html, {
    allowedTags: ['p', 'b', 'i', 'u', 'strong', 'em', 'ul', 'ol', 'li', 'img', 'video', 'table', 'tbody', 'tr', 'td', 'div', 'span', 'br'],
    allowedAttributes: { img: ['src', 'alt', 'width', 'height', 'class', 'data-full'], video: ['src', 'controls', 'width', 'height'] },
    allowedSchemes: ['http', 'https'],
    allowProtocolRelative: false,
    transformTags: {
      img: (tag, attribs) => {
        const name = momentpicturename(attribs.src ?? '', siteroot);
        return name === null
          ? { tagName: tag, attribs }
          : { tagName: 'img', attribs: { class: MOMENT_TILE_CLASS, 'data-full': name, src: `/uploads/moment/${name}` } };
      },
    },
  });
  return { html, cut: cut.cut };
}

/** The forms a moment's content is shown in, made when it is written: whole, and cut for the lists when it is longer. */
export function shownforms(content: string, siteroot: string): MomentShown {
  const cut = momentmarkup(content, siteroot, MOMENT_LIST_CHARS);
  return { shown: momentmarkup(content, siteroot).html, shown_cut: cut.cut ? cut.html : null };
}

/**
 * A moment's shown forms as stored. A row without them (stored before they were kept, or
 * added to since) has them made from its content now and kept for the reads after.
 */
export async function shownof(ctx: ServiceContext, id: number, content: string, shown: string | null, shown_cut: string | null): Promise<MomentShown> {
  if (shown !== null) return { shown, shown_cut };
  const made = shownforms(content, ctx.siteroot);
  // The reply is right whether or not the row takes them.
  await ctx.repos.moments.keepshown(id, content, made).catch(() => undefined);
  return made;
}

/** The list's form: the cut one when the content is longer than a list shows. */
export function listed(forms: MomentShown): { html: string; cut: boolean } {
  return forms.shown_cut === null ? { html: forms.shown, cut: false } : { html: forms.shown_cut, cut: true };
}

/** A moment's own shown forms, and those of the moment it shares while that is published. */
export async function rowforms(ctx: ServiceContext, m: MomentRow): Promise<{ own: MomentShown; shared: MomentShown | null }> {
  const own = await shownof(ctx, m.id, m.content, m.shown, m.shown_cut);
  const live = m.shared_id !== null && m.shared_state === 'P';
  const shared = live ? await shownof(ctx, m.shared_id ?? 0, m.shared_content ?? '', m.shared_shown, m.shared_shown_cut) : null;
  return { own, shared };
}

/** "moment/NAME" of the first stored moment picture in the content, or "". */
export function thumbof(content: string | null, siteroot: string): string {
  if (!content) return '';
  for (const m of content.matchAll(/<img\b[^>]*\ssrc="([^"]*)"/g)) {
    const name = momentpicturename((m[1] ?? '').replace(/&amp;/g, '&'), siteroot);
    if (name !== null) return `moment/${name}`;
  }
  return '';
}
